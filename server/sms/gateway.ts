// The SMS gateway: how a verification code reaches a phone. The service talks to it only through this interface,
// so a real carrier's gateway can replace the development one without touching the routes.

export type CodePurpose = 'register' | 'modify';

export interface SmsGateway {
  /** Delivers a verification code to a mobile; rejects when the message could not be handed over. */
  sendCode(mobile: string, code: string, purpose: CodePurpose): Promise<void>;
  /** Delivers a doctor's reminder text to a patient's mobile; rejects when it could not be handed over. */
  sendText?(mobile: string, text: string): Promise<void>;
}

export interface SentCode {
  mobile: string;
  code: string;
  purpose: CodePurpose;
}

export interface SentText {
  mobile: string;
  text: string;
}

const PURPOSE_TEXT: Record<CodePurpose, string> = { register: '注册', modify: '找回密码' };

/** The message a phone receives. */
export function codeMessage(code: string, purpose: CodePurpose): string {
  return `【Zorvel】您的${PURPOSE_TEXT[purpose]}验证码是${code}，10分钟内有效。请勿将验证码告诉他人。`;
}

/**
 * Development gateway: nothing leaves the machine. Each message is written to the server's console, so a
 * developer can read the code there, and kept in memory, so tests running the server in-process can read it.
 */
export class DevelopmentSmsGateway implements SmsGateway {
  private readonly sent: SentCode[] = [];
  private readonly sentTexts: SentText[] = [];

  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  async sendCode(mobile: string, code: string, purpose: CodePurpose): Promise<void> {
    this.sent.push({ mobile, code, purpose });
    // Keep the memory bounded on a long-running development server.
    if (this.sent.length > 1000) this.sent.splice(0, this.sent.length - 1000);
    this.log(`[sms] to ${mobile}: ${codeMessage(code, purpose)}`);
  }

  async sendText(mobile: string, text: string): Promise<void> {
    this.sentTexts.push({ mobile, text });
    if (this.sentTexts.length > 1000) this.sentTexts.splice(0, this.sentTexts.length - 1000);
    this.log(`[sms] to ${mobile}: ${text}`);
  }

  /** Reminder texts sent so far, oldest first. */
  texts(): readonly SentText[] {
    return this.sentTexts;
  }

  /** The code most recently sent to the mobile (for that purpose, when given). */
  lastCode(mobile: string, purpose?: CodePurpose): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const s = this.sent[i];
      if (s.mobile === mobile && (purpose === undefined || s.purpose === purpose)) return s.code;
    }
    return undefined;
  }

  /** Every message sent so far, oldest first. */
  messages(): readonly SentCode[] {
    return this.sent;
  }
}
