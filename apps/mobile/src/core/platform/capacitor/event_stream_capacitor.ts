import { EventStreamWeb } from '../web/event_stream_web';

/**
 * Event streams inside the Android and iOS shells. Their web views have `EventSource`, and
 * the service answers the shells' origins with CORS, so the browser's source serves; the
 * class exists so the shells can get a native transport without touching the callers.
 */
export class EventStreamCapacitor extends EventStreamWeb {}
