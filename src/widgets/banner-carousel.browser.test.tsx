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
  const host = screen.getByTestId('host').element() as HTMLElement;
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
      const sample = (t: number) => {
        const x = offset(0);
        samples.push({ t, x });
        if (x <= -399.5 && samples.some((s) => s.x > -0.5)) resolve();
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const moving = samples.filter((s) => s.x < -20 && s.x > -380);
    expect(moving.length).toBeGreaterThan(5);
    const speeds = moving.slice(1).map((s, i) => (moving[i].x - s.x) / (s.t - moving[i].t));
    for (const v of speeds) expect(v).toBeCloseTo(400 / 600, 1);
  });

  it('holds still while its page is covered (inert), and moves on once it is shown again', async () => {
    const { centred, host } = await mount({ autoPlayMs: 150, slideMs: 60 }, true);
    await new Promise((r) => setTimeout(r, 600));
    expect(centred()).toBe(0);
    host.inert = false;
    await expect.poll(centred, { interval: 20 }).toBe(1);
  });
});
