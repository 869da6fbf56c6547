// Runs inside Chromium for capture.bench.mjs: the editors' own painters, timed side by side.
import { base64ToBytes } from '../../src/platform/base64';
import {
  encodePngBytes,
  paintOffscreen,
  pixelSize,
  reducedToCover,
  subjectForCapture,
} from '../../src/render/capture-canvas';
import { fitScale, paint, type CompositionScene, type Picture } from '../../src/render/composition-painter';
import { maskedSubjectForView } from '../../src/render/masked-view';
import type { Size } from '../../src/render/size';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const screenBox = (): Size => ({ width: window.innerWidth, height: window.innerHeight * 0.6 });

function scenery(width: number, height: number): Picture {
  const canvas = paintOffscreen(width, height, (ctx) => {
    const sky = ctx.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, '#1d3557');
    sky.addColorStop(1, '#f4a261');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      ctx.fillRect((i * 97) % width, (i * 53) % height, 40 + (i % 60), 30 + (i % 50));
    }
  });
  return { image: canvas, width, height };
}

/** The subject's transform: fitted into the box, then zoomed 1.5× and moved, as after a pinch. */
function pinched(box: Size, photo: Size): DOMMatrix {
  const fit = fitScale(box, photo);
  return new DOMMatrix()
    .translateSelf(40, 30)
    .scaleSelf(1.5)
    .translateSelf((box.width - photo.width * fit) / 2, (box.height - photo.height * fit) / 2)
    .scaleSelf(fit);
}

/** The composition capture at ratio 3 and PNG encode, against convertToBlob of the same pixels. */
export async function captureVersusPlainEncode(runs: number) {
  const box = screenBox();
  const photo = scenery(3000, 2000);
  const mask = paintOffscreen(3000, 2000, (ctx) => {
    ctx.beginPath();
    ctx.ellipse(1500, 1000, 900, 800, 0, 0, Math.PI * 2);
    ctx.fill();
  });
  // Masked the way the editor does it: decoded and painted in a worker from the file bytes.
  const subject = await maskedSubjectForView(
    await encodePngBytes(photo.image as OffscreenCanvas),
    await encodePngBytes(mask),
    box,
    devicePixelRatio,
  );
  const background = reducedToCover(scenery(1080, 1920), pixelSize(box, 3));
  const size = pixelSize(box, 3);
  const capture: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const scene: CompositionScene = {
      box,
      fill: '#03001C',
      background,
      subject: {
        picture: subjectForCapture(subject, box, 3, 1.5),
        size: photo,
        transform: pinched(box, photo),
      },
    };
    const canvas = paintOffscreen(size.width, size.height, (ctx) => paint(ctx, scene, 3));
    await encodePngBytes(canvas);
    capture.push(performance.now() - t);
    // The same pixels on a plain canvas, encoded by the browser alone.
    const copy = new OffscreenCanvas(size.width, size.height);
    copy.getContext('2d')!.drawImage(canvas, 0, 0);
    t = performance.now();
    await copy.convertToBlob({ type: 'image/png' });
    plain.push(performance.now() - t);
  }
  return { width: size.width, height: size.height, captureMs: median(capture), plainMs: median(plain) };
}

/** From the reply's base64 text to the masked subject painted on the view's canvas. */
export async function replyToMaskedSubject(photoBase64: string, cutoutBase64: string, runs: number) {
  const photoBytes = base64ToBytes(photoBase64);
  const box = screenBox();
  const view = new OffscreenCanvas(
    Math.round(box.width * devicePixelRatio),
    Math.round(box.height * devicePixelRatio),
  );
  const ctx = view.getContext('2d', { willReadFrequently: true })!;
  const total: number[] = [];
  const decodeOnly: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    // The editor's own road: decoded and masked in a worker, handed the bytes.
    const subject = await maskedSubjectForView(
      photoBytes.slice(),
      base64ToBytes(cutoutBase64),
      box,
      devicePixelRatio,
    );
    const { photo, mask } = subject;
    const transform = pinched(box, photo).multiply(new DOMMatrix());
    paint(
      ctx,
      { box, fill: '#03001C', subject: { picture: subject.view, size: photo, transform } },
      devicePixelRatio,
    );
    ctx.getImageData(0, 0, 1, 1);
    total.push(performance.now() - t);
    (photo.image as ImageBitmap).close();
    (mask.image as ImageBitmap).close();
    // Side by side: the browser decoding the photo alone.
    t = performance.now();
    const alone = await createImageBitmap(new Blob([photoBytes as Uint8Array<ArrayBuffer>]));
    decodeOnly.push(performance.now() - t);
    alone.close();
  }
  return { totalMs: median(total), photoDecodeMs: median(decodeOnly) };
}
