import type { NavParams, Screen, Services } from '../../app/services';

// Placeholder: the screen's behaviour lands with its own change.
export class SearchArticlePage implements Screen {
  constructor(
    readonly services: Services,
    readonly params: NavParams,
  ) {}

  create(): void {}
}
