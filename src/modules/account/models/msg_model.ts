import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';

/** One notice of a message queue: ids grow with newer notices. */
export class MsgModel extends BaseModel {
  static override readonly typeName: string = 'MsgModel';

  id?: number;
  /** May hold "[trans]" blocks. */
  text?: string;
  /** Shown as it comes. */
  date?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.int, this.id, (v) => (this.id = v));
    m.bind('text', Field.text, this.text, (v) => (this.text = v));
    m.bind('date', Field.text, this.date, (v) => (this.date = v));
  }
}

/** A notice of the alert, forum-notice or ticket-notice queue; each queue fills its own fields. */
export class MessageModel extends MsgModel {
  static override readonly typeName: string = 'MessageModel';

  /** Alert: when it was sent out. */
  send_date?: string;
  /** Alert: delivery bits; 2 is "sent by e-mail". */
  status?: number;
  /** Forum notice: who replied. */
  username?: string;
  /** Forum notice: "B", "S" or "R", "_" and the id of the commented topic, strategy or robot. */
  md5?: string;
  /** Forum notice: the title of the commented object. */
  topic?: string;
  /** Ticket notice: the ticket's id. */
  topic_id?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('send_date', Field.text, this.send_date, (v) => (this.send_date = v));
    m.bind('status', Field.num, this.status, (v) => (this.status = v));
    m.bind('username', Field.text, this.username, (v) => (this.username = v));
    m.bind('md5', Field.text, this.md5, (v) => (this.md5 = v));
    m.bind('topic', Field.text, this.topic, (v) => (this.topic = v));
    m.bind('topic_id', Field.num, this.topic_id, (v) => (this.topic_id = v));
  }
}

/** A push notification sent to the user. */
export class NotificationModel extends MsgModel {
  static override readonly typeName: string = 'NotificationModel';

  userName?: string;
  title?: string;
  /** Shown in preference to `text`. */
  body?: string;
  /** The app link a tap opens. */
  link?: string;
  /** The push came from an alert. */
  alert?: boolean;
  time?: number;
  isRead = false;
  send_date?: string;
  robot_name?: string;
  /** When present, a tap opens this robot. */
  robot_id?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('title', Field.text, this.title, (v) => (this.title = v));
    m.bind('body', Field.text, this.body, (v) => (this.body = v));
    m.bind('link', Field.text, this.link, (v) => (this.link = v));
    m.bind('time', Field.num, this.time, (v) => (this.time = v));
    m.bind('isRead', Field.bool, this.isRead, (v) => (this.isRead = v ?? false));
    m.bind('userName', Field.text, this.userName, (v) => (this.userName = v));
    m.bind('send_date', Field.text, this.send_date, (v) => (this.send_date = v));
    m.bind('alert', Field.bool, this.alert, (v) => (this.alert = v));
    m.bind('robot_name', Field.text, this.robot_name, (v) => (this.robot_name = v));
    m.bind('robot_id', Field.num, this.robot_id, (v) => (this.robot_id = v));
  }
}
