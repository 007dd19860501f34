/*
 * Renders the readout over a fixed stage view and checks its four pieces of text, its direction,
 * and that new camera frames reach the text without a React render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { latLng } from '@/core/geo/geometry';
import type { LatLng } from '@/core/geo/geometry';
import { CameraReadout } from './camera_readout';
import { FixedStageView } from './stage_view';

/**
 * The readout takes only the centre from a frame, so the size and the constant projection are
 * filler.
 */
const at = (center: LatLng) => new FixedStageView({ center, size: { width: 358, height: 300 }, project: () => ({ x: 0, y: 0 }) });

describe('CameraReadout', () => {
  // The negative row keeps "N" and "E" because the sign stays in the figure, and 19.8765 rounds up
  // to 19.88. In binary -3.005 lies just nearer zero, so toFixed(2) gives -3.00.
  it.each([
    { isArabic: false, center: latLng(35.12345, 19.8765), parts: ['35.12°', 'N', '19.88°', 'E'] },
    { isArabic: true, center: latLng(35.12345, 19.8765), parts: ['35.12°', 'ش', '19.88°', 'ق'] },
    { isArabic: false, center: latLng(-3.005, -0.5), parts: ['-3.00°', 'N', '-0.50°', 'E'] },
    { isArabic: true, center: latLng(34, 20), parts: ['34.00°', 'ش', '20.00°', 'ق'] },
  ])('arabic $isArabic at $center.lat, $center.lng: latitude then longitude, two decimals, fixed letters', ({ isArabic, center, parts }) => {
    render(<CameraReadout view={at(center)} isArabic={isArabic} />);
    const line = screen.getByTestId('camera-readout');
    expect(Array.from(line.children, (c) => c.textContent)).toEqual(parts);
    expect(line.textContent).toBe(parts.join(''));
  });

  it.each([true, false])('arabic %s: laid out left to right whatever the page direction', (isArabic) => {
    render(
      <div dir="rtl">
        <CameraReadout view={at(latLng(35, 19))} isArabic={isArabic} />
      </div>,
    );
    expect(screen.getByTestId('camera-readout').getAttribute('dir')).toBe('ltr');
  });

  it('follows the camera frame by frame without being rendered again', () => {
    const view = at(latLng(35, 19));
    let renders = 0;
    const Counted = () => {
      renders++;
      return <CameraReadout view={view} isArabic={false} />;
    };
    render(<Counted />);
    const line = screen.getByTestId('camera-readout');
    // The spread keeps the frame's other fields. The spans are filled through refs, so the render
    // count below must stay at 1.
    act(() => view.set({ ...view.current!, center: latLng(33.456, 18.004) }));
    expect(line.textContent).toBe('33.46°N18.00°E');
    act(() => view.set({ ...view.current!, center: latLng(-1.2, 21.999) }));
    expect(Array.from(line.children, (c) => c.textContent)).toEqual(['-1.20°', 'N', '22.00°', 'E']);
    expect(renders).toBe(1);
  });
});
