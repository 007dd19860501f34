import { memo } from 'react';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { rgba } from '@/core/geo/canvas_paint';
import { KivoColors } from '@/core/design/kivo_tokens';

const BRACKET_COLOUR = rgba(KivoColors.teal, 0.7);

/**
 * The four L-shaped brackets at the corners of the map panel: arms of 36 running inward from
 * corners inset 8, a round-capped teal stroke 2 wide. Over the whole overlay, taking no touches;
 * it paints again only when its box changes size.
 */
export const HudCornersPainter = memo(function HudCornersPainter() {
  return <KivoBrackets arm={36} stroke={2} inset={8} colour={BRACKET_COLOUR} />;
});
