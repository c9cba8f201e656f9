/**
 * Records of the reservation service's reference lists and account answers.
 * Only the fields the screens read are named; every record keeps whatever else the service sends.
 */

/** One city that flights serve. */
export interface City {
  id: number;
  name: string;
  code: string;
  [key: string]: unknown;
}

/** One country, offered as a passenger's nationality. */
export interface Country {
  id: number;
  name: string;
  [key: string]: unknown;
}

/** One passenger type: 1 adult, 2 child, 3 infant. */
export interface PassengerType {
  id: number;
  type: string;
  [key: string]: unknown;
}

/** One form of address: 1 and 2 for adults, 3 for children, 4 for infants. */
export interface PassengerTitle {
  id: number;
  description: string;
  [key: string]: unknown;
}

/** One switch of the reservation service's configuration, asked for by id. */
export interface ProjectSetting {
  flag: boolean;
  [key: string]: unknown;
}

/** The signed-in agent and the agency, as the dashboard shows them. */
export interface AgentProfile {
  companyName: string;
  address1: string;
  /** Shown exactly as sent. */
  balance: number | string;
  agentName: string;
  agentCity: string;
  canConfirmTicket: boolean;
  [key: string]: unknown;
}
