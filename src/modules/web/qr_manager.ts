// The scanner lives in ./qr/; shared buttons and the launcher shortcut reach it by this path.
export { QrManager } from './qr/qr_manager.tsx';
