import type { Log } from "../log";

export interface SmsGatewaySettings {
  baseUrl: string;
  apiKey: string;
}

/** The gateway answered with another status than 200; the message carries its answer body. */
export class SmsFailedError extends Error {
  override name = "SmsFailedError";
}

/**
 * Sends one-time codes by text message through the SMS gateway's web interface. Nothing it logs names
 * the number or the text.
 */
export class SmsSender {
  constructor(
    private readonly gateway: SmsGatewaySettings,
    private readonly log: Log,
  ) {}

  async sendSMSForIndia(phoneNumber: string, text: string): Promise<void> {
    const parameters: [string, string][] = [
      ["authorization", this.gateway.apiKey],
      ["variables_values", text],
      ["route", "otp"],
      ["numbers", phoneNumber],
    ];
    const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
    const address = `${this.gateway.baseUrl.replace(/\/+$/, "")}/dev/bulkV2?${query}`;
    const headers = { authorization: this.gateway.apiKey, "Content-Type": "application/json" };
    // A network failure is told without its details: they can carry the address, with number and key.
    const response = await fetch(address, { headers }).catch(() => {
      throw new SmsFailedError("Failed to send SMS: the gateway could not be reached");
    });
    if (response.status !== 200) throw new SmsFailedError(`Failed to send SMS: ${await response.text()}`);
    this.log.info("SMS sent successfully!");
  }
}
