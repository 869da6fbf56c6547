// Pages zoom in and out as they are pushed and popped; a box measured or tapped mid-way is
// scaled. Tests wait for this before they measure or touch.

/** Resolves once every page of the stack has finished its entry or exit animation. */
export async function pageTransitionsSettled(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const pageAnimations = document.getAnimations().filter((animation) => {
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    return target?.hasAttribute('data-route') ?? false;
  });
  // A page removed mid-way cancels its animation; that counts as settled too.
  await Promise.all(pageAnimations.map((animation) => animation.finished.catch(() => undefined)));
}
