import { QzPage } from '@/common/QzPage';
import { Placeholder } from '@/page/Placeholder';

/** A gallery screen that is not built yet. */
export class ExamplePlaceholderPage extends QzPage {
  constructor(private readonly path: string) {
    super();
  }

  build() {
    return <Placeholder path={this.path} />;
  }
}
