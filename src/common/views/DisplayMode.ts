/** Which content container shows a view. */
export type DisplayMode = 'main' | 'menu' | 'fullscreen' | 'authentication' | 'dialog' | 'vfs';
