interface BranchRow {
  name: string;
  address: string;
  portad_image?: string;
  imageshare?: string;
  idCity?: { name: string } | null;
}

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * The home screen's cover and branch cards as one hand-written static page: the floor the
 * app's first paint is compared with, served from the same server with the same pictures.
 * `list` is the branch list's path: every branch, or one city's.
 */
export async function staticCardsPage(
  api: string,
  key: string,
  coverUrl: string,
  list = '/branches',
): Promise<string> {
  const answer = (await (await fetch(`${api}${list}`, { headers: { key } })).json()) as {
    data: BranchRow[];
  };
  const cards = answer.data
    .map(
      (
        b,
      ) => `<div class="card branch-card"><img src="${escape(b.portad_image || b.imageshare || '')}" alt=""
      width="640" height="360" loading="lazy"><div class="band"><h3>${escape(b.name.toUpperCase())}</h3>
      <p>${escape(b.address.toUpperCase())}</p><p class="city">${escape(b.idCity?.name ?? 'PEREIRA')} - COLOMBIA</p></div></div>`,
    )
    .join('\n');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Sedes</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:-apple-system,system-ui,sans-serif}img{display:block;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover}
.card{position:relative;margin:12px 16px;border-radius:8px;overflow:hidden}.band{position:absolute;left:0;right:0;bottom:0;background:rgba(0,0,0,.6);color:#fff;padding:10px 14px}
h2{margin:16px;letter-spacing:.08em}h3,p{margin:2px 0}.city{color:#c8a24a}</style></head><body>
<img src="${escape(coverUrl)}" alt="" width="1280" height="720" fetchpriority="high"><h2>SEDES</h2>
<div class="cards">${cards}</div></body></html>`;
}
