/*
 * Plugs a childless, full-height flex div into the page base class, with the ViewModel class
 * itself as its view model type, adding no state.
 */
import type { ReactNode } from 'react';
import { ViewModel } from '../../viewmodel/view_model';
import { styleSheet } from '../theme';
import { BasePage } from './base_page';

/** An empty placeholder screen: an empty row, centred. */
export class TestPage extends BasePage<ViewModel> {
  readonly vmType = ViewModel;

  layoutUI(): ReactNode {
    return <div style={ui.row} />;
  }
}

const ui = styleSheet({
  row: { display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' },
});
