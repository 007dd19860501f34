import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

describe('lazyScreen', () => {
  it('asks for the code when first built, shows the loading box until it comes, then the screen with its props', async () => {
    let asked = 0;
    let arrive!: () => void;
    const came = new Promise<void>((r) => (arrive = r));
    const Screen = lazyScreen(async () => {
      asked++;
      await came;
      return ({ title }: { title: string }) => <h1>{title}</h1>;
    });
    expect(asked).toBe(0);
    render(<Screen title="Map" />);
    expect(asked).toBe(1);
    expect(screen.getByTestId('screen-loading').getAttribute('aria-busy')).toBe('true');
    arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Map');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});
