// The part of jsdom's API the phone projects' test uses: a window whose DOMParser reads the projects' XML files.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: { DOMParser: typeof DOMParser };
  }
}
