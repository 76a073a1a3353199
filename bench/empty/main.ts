// The smallest React page: the baseline the program's cold start is compared with.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  createElement('div', { 'data-testid': 'empty-root' }, 'Xin chào'),
);
