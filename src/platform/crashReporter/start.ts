// Imported first by the entry file: the reporter must be running before any other module loads.
import { crashReporter } from '.';

crashReporter.start();
