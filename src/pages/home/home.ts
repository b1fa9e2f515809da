import type { NavParams, Screen, Services } from '../../app/services';

// Placeholder: the screen's behaviour lands with its own change.
export class HomePage implements Screen {
  constructor(
    readonly services: Services,
    readonly params: NavParams,
  ) {}

  create(): void {}
}
