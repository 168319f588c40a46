// The web page's own settings (language, focus ring); native platforms have no page.
export {};
