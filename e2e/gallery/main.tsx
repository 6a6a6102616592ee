// A stand-alone page with the widget gallery, for screenshots in headless Chromium.
import { createRoot } from 'react-dom/client';
import { Nav } from '../../src/framework/navigator';
import { FrameworkRoot } from '../../src/framework/root';
import { WidgetGallery } from '../../src/view/pages/widget_gallery';
import { applyThemeVariables } from '../../src/view/theme';
import './gallery.css';

// Registers the gallery and one placeholder route, opens the gallery and renders the framework's
// root into the page. The routes are set before toNamed asks for one by its path.
Nav.setup({
  routes: [
    { path: '/', page: () => <WidgetGallery /> },
    {
      path: '/offlineCollectionsPage',
      // Gives navigation to this path something plain to show.
      page: () => (
        <div style={{ padding: 24, background: '#F3F3F3', height: '100%' }}>offline collections</div>
      ),
    },
  ],
});
void Nav.toNamed('/');
applyThemeVariables(document.documentElement);
createRoot(document.getElementById('root')!).render(<FrameworkRoot />);
