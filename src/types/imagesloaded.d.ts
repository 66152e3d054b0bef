// The part of imagesloaded 5 the masonry grid uses (the published typings describe version 4).
declare module 'imagesloaded' {
  interface ImagesLoaded {
    on(event: 'always' | 'done' | 'fail', listener: (instance: ImagesLoaded) => void): this;
    off(event: 'always' | 'done' | 'fail', listener: (instance: ImagesLoaded) => void): this;
  }

  /** Calls back once every image inside the element, as it is now, has loaded or failed. */
  function imagesLoaded(element: Element, callback?: (instance: ImagesLoaded) => void): ImagesLoaded;

  export default imagesLoaded;
}
