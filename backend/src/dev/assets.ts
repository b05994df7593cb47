import { Hono } from 'hono';
import { errorBody } from '../http/errors.ts';

/**
 * Operator logos of the seeded catalog. These machines have no internet, so the development backend draws them
 * itself and serves them on its own origin (`/dev-assets/logos/<name>.svg`), as a real catalog would link its
 * operators' pictures. An address not in this table answers 404, which the app must survive.
 */
const logos: Record<string, { background: string; color: string; mark: string }> = {
  syriatel: { background: '#c8102e', color: '#ffffff', mark: 'ST' },
  alfa: { background: '#e2001a', color: '#ffffff', mark: 'α' },
  touch: { background: '#00a3e0', color: '#ffffff', mark: 't' },
  turkcell: { background: '#ffc72c', color: '#00205b', mark: 'TC' },
  vodafone: { background: '#e60000', color: '#ffffff', mark: 'V' },
  asiacell: { background: '#d6001c', color: '#ffffff', mark: 'AC' },
  zain: { background: '#1a1a1a', color: '#b8d432', mark: 'Z' },
  korek: { background: '#0072ce', color: '#ffffff', mark: 'K' },
  orange: { background: '#ff7900', color: '#000000', mark: 'O' },
  stc: { background: '#4f008c', color: '#ffffff', mark: 'stc' },
  du: { background: '#00a9ce', color: '#ffffff', mark: 'du' },
  etisalat: { background: '#719e19', color: '#ffffff', mark: 'e&' },
  omantel: { background: '#0b4ea2', color: '#ffffff', mark: 'OT' },
};

export const logoPath = (name: keyof typeof logos | 'missing') => `/dev-assets/logos/${name}.svg`;

function drawLogo({ background, color, mark }: (typeof logos)[string]): string {
  const size = mark.length > 2 ? 30 : 40;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">` +
    `<rect width="96" height="96" rx="24" fill="${background}"/>` +
    `<text x="48" y="50" fill="${color}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" ` +
    `font-weight="700" text-anchor="middle" dominant-baseline="middle">${mark}</text></svg>`
  );
}

/** `/dev-assets/…`, present only in development. */
export function devAssets() {
  const app = new Hono();
  app.get('/logos/:file', (c) => {
    const match = /^([a-z0-9-]+)\.svg$/.exec(c.req.param('file'));
    const logo = match ? logos[match[1]!] : undefined;
    if (!logo) return c.json(errorBody('NOT_FOUND', 'غير موجود.'), 404);
    return c.body(drawLogo(logo), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=3600',
    });
  });
  return app;
}
