// The area's log lines about replies. A development build shows the reply's data under the request
// logger's masks; a release build logs no reply body, only how much came.
import { loggableBody } from '../../api/request_logger';
import { Log, type LogLevel } from '../../utils/log';

export function logReply(level: Exclude<LogLevel, 'e'>, label: string, data: unknown, size: string): void {
  Log[level](`${label}: ${loggableBody(data) ?? size}`);
}
