import type { PageObject } from '../../kit/navigator';

/** Stands in for the home and login screens until they are built. */
export class PlaceholderPage implements PageObject {
  constructor(readonly label = 'Wandelo') {}

  build() {
    return (
      <div className="placeholder-page" data-testid="placeholder-page" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, fontWeight: 700, color: '#26CE9A' }}>
        {this.label}
      </div>
    );
  }
}
