// Evaluated on its own at start (see main.tsx): the app-wide services.
import './init_services.ts';
