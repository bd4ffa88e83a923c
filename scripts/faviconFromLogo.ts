import sharp from 'sharp';
import type { Plugin } from 'vite';

// The browser tab's icon, drawn at most 48 pixels wide, derived at build time from the school's
// one logo image instead of shipping that whole JPEG (about 46 KB) to every visitor.

const SIZE = 48;
const PLACEHOLDER = '<link rel="icon" data-vorlix-favicon />';

export function faviconFromLogo(source: string): Plugin[] {
  return [
    {
      name: 'vorlix-favicon',
      apply: 'build',
      async buildStart() {
        const png = await sharp(source)
          .resize(SIZE, SIZE, { fit: 'cover' })
          .png({ compressionLevel: 9, palette: true })
          .toBuffer();
        this.emitFile({ type: 'asset', name: 'favicon.png', source: png });
      },
      // Before the page's own links are built, so that the source image is not shipped too.
      transformIndexHtml: {
        order: 'pre',
        handler(html, context) {
          const link = /<link rel="icon"[^>]*>/;
          if (link.test(html)) return html.replace(link, () => PLACEHOLDER);
          // The browser tests' harness pages have no icon; the app's page must.
          if (context.path === '/index.html') throw new Error('index.html has no icon link.');
          return html;
        },
      },
    },
    {
      name: 'vorlix-favicon-link',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, context) {
          if (!html.includes(PLACEHOLDER)) return html;
          const icon = Object.values(context.bundle ?? {}).find(
            (file) => file.type === 'asset' && file.names.includes('favicon.png'),
          );
          if (icon === undefined) throw new Error('The favicon was not emitted.');
          const link = `<link rel="icon" type="image/png" sizes="${SIZE}x${SIZE}" href="/${icon.fileName}" />`;
          return html.replace(PLACEHOLDER, () => link);
        },
      },
    },
  ];
}
