import type { VFSEntry } from '../network_places/VFSEntry';

export interface ManyFilesOptions {
  /** The name of the file at a place; `f0`, `f1`, ... unless given. */
  name?: (place: number) => string;
  /** The size of the file at a place; 1 unless given. */
  size?: (place: number) => number;
}

/** For unit tests: a long folder listing of `count` plain files. */
export function manyFiles(count: number, options: ManyFilesOptions = {}): VFSEntry[] {
  const { name = (place: number) => `f${place}`, size = () => 1 } = options;
  return Array.from({ length: count }, (_, place) => ({
    name: name(place),
    isDirectory: false,
    size: size(place),
  }));
}
