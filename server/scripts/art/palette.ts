/** Kestrova's colours: everything is drawn around the brand blue. */
export const BLUE = '#368BEA';
export const BLUE_DARK = '#1F6FCC';
export const BLUE_DEEP = '#0F4C96';
export const BLUE_SOFT = '#8DBDF3';
export const BLUE_PALE = '#D4E6FB';
export const BLUE_MIST = '#EEF5FD';
export const INK = '#1E2A3A';
export const SUN = '#FFB547';
export const WHITE = '#FFFFFF';

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Text safe to put inside an SVG element. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
