import type { Log } from "../log";

export interface SmsGatewaySettings {
  baseUrl: string;
  apiKey: string;
}

/** The gateway answered with another status than 200; the message carries its answer body. */
export class SmsFailedError extends Error {
  override name = "SmsFailedError";
}

/** Sends one-time codes by text message through the SMS gateway's web interface. */
export class SmsSender {
  constructor(
    private readonly gateway: SmsGatewaySettings,
    private readonly log: Log,
  ) {}

  async sendSMSForIndia(phoneNumber: string, text: string): Promise<void> {
    this.log.info(`Phone number received is ${phoneNumber}`);
    const parameters: [string, string][] = [
      ["authorization", this.gateway.apiKey],
      ["variables_values", text],
      ["route", "otp"],
      ["numbers", phoneNumber],
    ];
    const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
    const response = await fetch(`${this.gateway.baseUrl.replace(/\/+$/, "")}/dev/bulkV2?${query}`, {
      headers: { authorization: this.gateway.apiKey, "Content-Type": "application/json" },
    });
    if (response.status !== 200) throw new SmsFailedError(`Failed to send SMS: ${await response.text()}`);
    this.log.info("SMS sent successfully!");
  }
}
