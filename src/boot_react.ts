// Evaluated on its own at start (see main.tsx): React and its DOM renderer.
import 'react';
import 'react-dom';
import 'react-dom/client';
