import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BannerCarousel } from './banner-carousel';

const slides = ['A', 'B', 'C'].map((label) => (
  <div key={label} style={{ height: '100%', background: '#345' }}>
    {label}
  </div>
));

async function mount(props: { autoPlayMs: number; slideMs: number }, inert = false) {
  const screen = await render(
    <div data-testid="host" style={{ width: 400, height: 200 }} inert={inert}>
      <BannerCarousel slides={slides} {...props} />
    </div>,
  );
  const root = screen.container.querySelector<HTMLElement>('[data-carousel]')!;
  const slideNodes = [...root.querySelectorAll<HTMLElement>('[data-carousel-slide]')];
  const offset = (i: number) =>
    slideNodes[i].getBoundingClientRect().left - root.getBoundingClientRect().left;
  const centred = () => slideNodes.findIndex((_, i) => Math.abs(offset(i)) < 0.5);
  const host = screen.container.querySelector<HTMLElement>('[data-testid="host"]')!;
  return { centred, offset, host };
}

describe('BannerCarousel', () => {
  it('advances one card at a time and loops from the last card to the first', async () => {
    const { centred } = await mount({ autoPlayMs: 300, slideMs: 120 });
    expect(centred()).toBe(0);
    await expect.poll(centred, { interval: 20 }).toBe(1);
    await expect.poll(centred, { interval: 20 }).toBe(2);
    await expect.poll(centred, { interval: 20 }).toBe(0);
  });

  it('slides at constant speed, one page in the slide time', async () => {
    const { offset } = await mount({ autoPlayMs: 200, slideMs: 600 });
    const samples: { t: number; x: number }[] = [];
    await new Promise<void>((resolve) => {
      // This callback runs before the slide's own in each frame, so what it reads is where the
      // slide put the cards in the previous frame, at that frame's time.
      let previous = NaN;
      const sample = (t: number) => {
        const x = offset(0);
        if (!Number.isNaN(previous)) samples.push({ t: previous, x });
        previous = t;
        if (x <= -399.5 && samples.some((s) => s.x > -0.5)) resolve();
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const moving = samples.filter((s) => s.x < -20 && s.x > -380);
    expect(moving.length).toBeGreaterThan(5);
    // Every sample lies on the straight line through the first and last moving ones (an eased
    // slide would be off by tens of points).
    const [first, last] = [moving[0], moving.at(-1)!];
    const speed = (first.x - last.x) / (last.t - first.t);
    expect(speed).toBeCloseTo(400 / 600, 1);
    for (const s of moving) expect(Math.abs(first.x - speed * (s.t - first.t) - s.x)).toBeLessThan(2);
  });

  it('holds still while its page is covered (inert), and moves on once it is shown again', async () => {
    const { centred, host } = await mount({ autoPlayMs: 150, slideMs: 60 }, true);
    // An uncovered twin on the same clock: once it has moved on twice, the covered one has had
    // its turns too.
    const twin = await mount({ autoPlayMs: 150, slideMs: 60 });
    await expect.poll(twin.centred, { interval: 20 }).toBe(2);
    expect(centred()).toBe(0);
    host.inert = false;
    await expect.poll(centred, { interval: 20 }).toBe(1);
  });
});
