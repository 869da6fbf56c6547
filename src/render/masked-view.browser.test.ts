import { describe, expect, it } from 'vitest';
import { alphaPlanePicture } from './alpha-plane';
import { encodePngBytes, paintOffscreen } from './capture-canvas';
import { answerViewCall, paintMaskedView, type MaskedView, type PreviewedView } from './masked-view';

// The first paint of the cut-out from either kind of mask: the service's image file with alpha,
// or the on-device engine's alpha plane, must mask the photo alike.

const width = 300;
const height = 257; // more rows than one strip of the plane's conversion, and not a multiple
const alphaAt = (x: number, y: number) => (x * 7 + y * 3) % 256;

function plane() {
  const alpha = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) alpha[y * width + x] = alphaAt(x, y);
  return { width, height, alpha };
}

const alphaOf = (image: CanvasImageSource) => {
  const canvas = paintOffscreen(width, height, (ctx) => ctx.drawImage(image, 0, 0));
  const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
  return Uint8Array.from({ length: width * height }, (_, p) => data[p * 4 + 3]);
};

describe('masked view', () => {
  it('turns an alpha plane into a mask with exactly its alpha, strip after strip', () => {
    const mask = alphaPlanePicture(plane());
    expect([mask.width, mask.height]).toEqual([width, height]);
    expect(alphaOf(mask.image)).toEqual(plane().alpha);
  });

  it('refuses a plane whose length is not its size', () => {
    expect(() => alphaPlanePicture({ width: 4, height: 4, alpha: new Uint8Array(15) })).toThrow(/15 bytes/);
  });

  it('masks the photo alike from an image file with alpha and from the same alpha plane', async () => {
    const photo = await encodePngBytes(
      paintOffscreen(width, height, (ctx) => {
        ctx.fillStyle = '#c83214';
        ctx.fillRect(0, 0, width, height);
      }),
    );
    const maskFile = await encodePngBytes(
      paintOffscreen(width, height, (ctx) => ctx.drawImage(alphaPlanePicture(plane()).image, 0, 0)),
    );
    const request = { box: { width, height }, deviceRatio: 1 };
    const fromFile = await paintMaskedView({ photo: photo.slice(), mask: maskFile, ...request });
    const fromPlane = await paintMaskedView({ photo: photo.slice(), mask: plane(), ...request });
    expect(alphaOf(fromPlane.mask)).toEqual(alphaOf(fromFile.mask));
    expect(alphaOf(fromPlane.view)).toEqual(alphaOf(fromFile.view));
  });

  describe('with the photo sent ahead of its mask', () => {
    const photoFile = (colour: string) =>
      encodePngBytes(
        paintOffscreen(width, height, (ctx) => {
          const gradient = ctx.createLinearGradient(0, 0, width, height);
          gradient.addColorStop(0, colour);
          gradient.addColorStop(1, '#1478c8');
          ctx.fillStyle = gradient;
          ctx.fillRect(0, 0, width, height);
        }),
      );
    const pixelsOf = ({ view }: { view: ImageBitmap }) =>
      paintOffscreen(view.width, view.height, (ctx) => ctx.drawImage(view, 0, 0))
        .getContext('2d')!
        .getImageData(0, 0, view.width, view.height).data;
    const early = { box: { width: 120, height: 100 }, deviceRatio: 1 };

    it.each([
      { when: 'the box is unchanged', box: early.box, ticket: 1, photoSent: 'ahead' },
      { when: 'the box changed meanwhile', box: { width: 200, height: 90 }, ticket: 1, photoSent: 'ahead' },
      { when: 'another photo is expected', box: early.box, ticket: 2, photoSent: 'with the mask' },
    ])('paints the view exactly as in one go when $when', async ({ box, ticket, photoSent }) => {
      const ahead = await photoFile('#c83214');
      const withMask = await photoFile('#32c814');
      await answerViewCall({ photoFirst: { ticket: 1, photo: ahead.slice(), ...early } });
      const shown = (await answerViewCall({
        mask: { photo: withMask.slice(), mask: plane(), box, deviceRatio: 1 },
        prepared: ticket,
      }))!;
      const expected = await paintMaskedView({
        photo: photoSent === 'ahead' ? ahead : withMask,
        mask: plane(),
        box,
        deviceRatio: 1,
      });
      expect([shown.view.width, shown.view.height, shown.viewScale]).toEqual([
        expected.view.width,
        expected.view.height,
        expected.viewScale,
      ]);
      expect(pixelsOf(shown)).toEqual(pixelsOf(expected));
    });

    it('shows a preview of the alpha on the photo painted ahead, and the mask still finishes the photo exactly', async () => {
      const photo = await photoFile('#c83214');
      await answerViewCall({ photoFirst: { ticket: 7, photo: photo.slice(), ...early } });
      // A soft-edged disc, and the service's preview of it: the alpha at a third of the size.
      const disc = () => {
        const alpha = new Uint8Array(width * height);
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++)
            alpha[y * width + x] = Math.max(0, Math.min(255, (90 - Math.hypot(x - 150, y - 128)) * 25));
        return { width, height, alpha };
      };
      const small = { width: 100, height: 86 };
      const preview = await encodePngBytes(
        paintOffscreen(small.width, small.height, (ctx) => {
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(alphaPlanePicture(disc()).image, 0, 0, small.width, small.height);
        }),
      );
      const previewed = await answerViewCall({ preview: { preview, prepared: 7 } });
      // A second attempt's preview (the first one failed after it) is painted afresh, at its own size.
      const again = (await answerViewCall({
        preview: { preview: preview.slice(), prepared: 7 },
      })) as PreviewedView;
      expect([again.view.width, again.view.height]).toEqual([100, 86]);
      const shown = (await answerViewCall({
        mask: { photo: photo.slice(), mask: disc(), ...early },
        prepared: 7,
      })) as MaskedView;
      const expected = await paintMaskedView({ photo: photo.slice(), mask: disc(), ...early });
      expect(pixelsOf(shown)).toEqual(pixelsOf(expected));
      const { view, viewScale, photo: size } = previewed as PreviewedView;
      // Painted ahead at the size the service fits its preview to (the box in device pixels):
      // 300 × 257 inside 120 × 100 is 117 × 100; a preview of another size is stretched over it.
      expect([size, view.width, view.height, viewScale]).toEqual([{ width, height }, 117, 100, 117 / width]);
      // The same subject as the view the mask finishes.
      const alphas = (image: ImageBitmap) => {
        const data = paintOffscreen(100, 86, (ctx) => {
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(image, 0, 0, 100, 86);
        })
          .getContext('2d')!
          .getImageData(0, 0, 100, 86).data;
        return data.filter((_, i) => i % 4 === 3);
      };
      const [a, b] = [alphas(view), alphas(expected.view)];
      let total = 0;
      for (let i = 0; i < a.length; i++) total += Math.abs(a[i] - b[i]);
      expect(total / a.length).toBeLessThan(2);
    });

    it('refuses a preview for a photo it does not have', async () => {
      const photo = await photoFile('#c83214');
      await answerViewCall({ photoFirst: { ticket: 8, photo: photo.slice(), ...early } });
      const preview = await encodePngBytes(paintOffscreen(30, 26, (ctx) => ctx.fillRect(0, 0, 30, 26)));
      await expect(answerViewCall({ preview: { preview, prepared: 9 } })).rejects.toThrow(
        /no longer prepared/,
      );
    });
  });
});
