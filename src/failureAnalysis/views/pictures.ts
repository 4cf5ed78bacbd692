// The failure analysis pictures, drawn here as small SVGs: the category boxes' backgrounds by
// position, the seven failure distribution curves and the failure icon.

const svg = (width: number, height: number, body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`,
  )}`;

// Dark steel tones, one per box position, under a machine silhouette of its own.
const TONES = [
  '#2c3e50',
  '#34495e',
  '#3d3d4f',
  '#2f4a3f',
  '#4a3b2f',
  '#3b2f4a',
  '#2f3f4a',
  '#4a2f36',
  '#364a2f',
];
const MACHINES = [
  '<rect x="30" y="60" width="140" height="50" rx="6"/><rect x="60" y="35" width="50" height="25"/><circle cx="150" cy="40" r="14"/>',
  '<rect x="20" y="75" width="160" height="30" rx="4"/><circle cx="45" cy="60" r="16"/><circle cx="155" cy="60" r="16"/><rect x="45" y="50" width="110" height="8"/>',
  '<rect x="25" y="70" width="150" height="35" rx="5"/><circle cx="60" cy="55" r="10"/><circle cx="90" cy="55" r="10"/><circle cx="120" cy="55" r="10"/><circle cx="150" cy="55" r="10"/>',
  '<circle cx="70" cy="60" r="35"/><circle cx="70" cy="60" r="12" fill-opacity="0.4"/><rect x="100" y="80" width="80" height="25"/>',
  '<rect x="15" y="55" width="170" height="22" rx="11"/><rect x="40" y="77" width="20" height="30"/><rect x="140" y="77" width="20" height="30"/><rect x="150" y="30" width="28" height="25"/>',
  '<rect x="40" y="30" width="70" height="75" rx="5"/><rect x="110" y="70" width="70" height="14"/><rect x="60" y="45" width="30" height="18" fill-opacity="0.4"/>',
  '<rect x="20" y="80" width="160" height="25"/><circle cx="60" cy="55" r="22"/><circle cx="140" cy="55" r="22"/><rect x="60" y="50" width="80" height="6"/>',
  '<path d="M30 105 L30 50 L90 30 L90 105 Z"/><rect x="95" y="60" width="80" height="45" rx="4"/>',
  '<rect x="30" y="40" width="140" height="65" rx="10"/><circle cx="100" cy="72" r="20" fill-opacity="0.4"/>',
];

/** The background of the category box at a position of the list (nine pictures, then again). */
export function categoryBackground(position: number): string {
  const i = ((position % 9) + 9) % 9;
  return svg(
    200,
    120,
    `<rect width="200" height="120" fill="${TONES[i]}"/><g fill="#fff" fill-opacity="0.13">${MACHINES[i]}</g>`,
  );
}

// Seven shapes of the failure distribution over a 200 × 125 frame.
const CURVES = [
  'M10 110 C60 110 70 20 100 20 C130 20 140 110 190 110',
  'M10 110 C30 110 40 20 70 20 C110 20 140 105 190 110',
  'M10 110 C60 105 90 20 130 20 C160 20 170 110 190 110',
  'M10 110 C25 110 35 35 60 35 C85 35 85 85 100 85 C115 85 115 35 140 35 C165 35 175 110 190 110',
  'M10 110 L30 40 L170 40 L190 110',
  'M10 20 C40 80 90 105 190 110',
  'M10 110 C40 110 60 45 100 45 C140 45 160 110 190 110',
];

/** The distribution curve picture of a prediction's curve index (1 to 7). */
export function curvePicture(index: number): string {
  const path = CURVES[Math.min(7, Math.max(1, Math.round(index))) - 1];
  return svg(
    200,
    125,
    `<rect width="200" height="125" fill="#fafafa"/><path d="M10 112 H192 M10 112 V10" stroke="#999" stroke-width="1.5" fill="none"/><path d="${path}" stroke="rgb(204,0,0)" stroke-width="3" fill="rgba(204,0,0,0.12)"/>`,
  );
}

/** The failure icon: a red warning triangle. */
export const failureIcon = svg(
  24,
  24,
  '<path d="M12 2 L23 21 H1 Z" fill="rgb(204,0,0)"/><rect x="11" y="8" width="2" height="7" fill="#fff"/><rect x="11" y="17" width="2" height="2" fill="#fff"/>',
);
