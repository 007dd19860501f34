import { createContext, useContext, type ReactNode } from 'react';
import type { ImageCache } from './image_cache';

const ImageCacheContext = createContext<ImageCache | null>(null);

/** Makes photos below go through the offline photo store. */
export function ImageCacheProvider({ cache, children }: { cache: ImageCache | null; children: ReactNode }) {
  return <ImageCacheContext.Provider value={cache}>{children}</ImageCacheContext.Provider>;
}

/** The photo store, or null where photos load straight from their address. */
export const useImageCache = (): ImageCache | null => useContext(ImageCacheContext);
