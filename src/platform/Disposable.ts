/** Something that holds a listener, timer or subscription and releases it. */
export interface Disposable {
  dispose(): void;
}
