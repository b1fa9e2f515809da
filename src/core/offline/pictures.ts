// Pictures fetched to be kept on the device with the article that shows them.

export interface PictureDownloader {
  /** The picture at the address; rejects when it cannot be had or is no picture. */
  download(address: string): Promise<Blob>;
}
