import { UAParser } from 'ua-parser-js';
import { setBrowserParser } from '../models/device_model.ts';

// Loaded with the device pages: the device records read after this name browsers by their user agent.
setBrowserParser((userAgent) => new UAParser(userAgent).getBrowser());
