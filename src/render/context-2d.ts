/** What a painter draws into: the on-screen canvas or an offscreen one for a capture. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
