// Evaluated on its own at start (see main.tsx): the connection and the layers under it.
import './utils/request/http_manager.ts';
import './utils/request/socket_manager.ts';
