// Font files the simulator serves under /res/font/, as the platform's asset host does. A name
// with no packaged face answers 404 so that the sheets' fallback shows.
export type FontResolver = (fileName: string) => Buffer | null;

export const noFonts: FontResolver = () => null;
