// svg2ttf ships no types; this is the part of its API that buildGlyphFont uses.
declare module 'svg2ttf' {
  type Svg2TtfOptions = {
    copyright?: string;
    description?: string;
    url?: string;
    version?: string;
    // seconds since 1970, written as the creation and modification date
    ts?: number;
  };
  function svg2ttf(svgFont: string, options?: Svg2TtfOptions): { buffer: Uint8Array };
  export = svg2ttf;
}
