import { useState } from 'react';
import { KitRoot } from './kit/kit-root';
import { appNavigator } from './kit/navigator';
import { PlaceholderPage } from './pages/start/placeholder-page';

/** The root view: chooses the first page once and lays the kit's frame around the navigator. */
export function App() {
  useState(() => {
    if (appNavigator.routes.length === 0) appNavigator.replaceAll(() => new PlaceholderPage());
    return true;
  });
  return <KitRoot title="Wandelo" />;
}
