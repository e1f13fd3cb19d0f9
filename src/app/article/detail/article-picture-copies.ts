/*
 * Ties an article record to the picture store: keeping and lending both derive the record's
 * picture addresses in the same way, so copies are asked for by the addresses they were kept
 * under, while forgetting needs only the article id.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LentPictures, PictureStore } from '../../core/picture-store/picture-store';
import { PostDetail } from '../../core/site-records';
import { articlePictureAddresses } from './article-pictures';

/** The stored copies of one article's pictures: kept with its bookmark, lent to its screen. */
@Injectable({ providedIn: 'root' })
export class ArticlePictureCopies {
  private readonly pictureStore = inject(PictureStore);
  private readonly document = inject(DOCUMENT);

  keep(record: PostDetail) {
    return this.pictureStore.keepArticle(record.id, this.addresses(record));
  }

  lend(record: PostDetail): Promise<LentPictures> {
    return this.pictureStore.lend(this.addresses(record), record.id);
  }

  forget(id: number): Promise<void> {
    return this.pictureStore.forgetArticle(id);
  }

  /**
   * Relative addresses are resolved against the document's base.
   */
  private addresses(record: PostDetail): string[] {
    return articlePictureAddresses(record, this.document.baseURI);
  }
}
