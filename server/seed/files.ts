// The operator's file server: the company list it publishes, the text of the agreement PDF
// and how fast it sends the update package.
import { COMPANIES, COMPANY_NAMES } from '../company.ts';
import type { PdfSection } from '../assets.ts';
import type { ServerName } from '../servers.ts';
import { defineKnob } from './store.ts';

/** Where the file server keeps everything it serves. */
export const FILE_ROOT = '/projects/file';
export const COMPANY_LIST_PATH = `${FILE_ROOT}/company.json`;
export const AGREEMENT_PATH = `${FILE_ROOT}/yhfuys.pdf`;
export const PACKAGE_PATH = `${FILE_ROOT}/app-release.apk`;

/** Rate at which the update package is sent (to watch the update progress page); 0 sends it at once. */
export const downloadBytesPerSecond = defineKnob('downloadBytesPerSecond', 0, (v) =>
  typeof v === 'number' && v >= 0 ? null : 'downloadBytesPerSecond must be a number >= 0',
);

export interface CompanyEntry {
  id: string;
  name: string;
  url: string;
  openingUrl: string;
}

/** The company list as the operator publishes it: SC first, addresses without a trailing "/". */
export function companyList(urls: Record<ServerName, string>): CompanyEntry[] {
  return COMPANIES.map((id) => ({ id, name: COMPANY_NAMES[id], url: urls[id], openingUrl: urls[`${id}-valve` as const] }));
}

export const AGREEMENT_TITLE = 'Caldra - User Agreement, Privacy Policy and User Guide';

export const AGREEMENT: PdfSection[] = [
  {
    heading: 'User Agreement',
    paragraphs: [
      'Welcome to the Caldra heating customer app. This agreement is made between you and the heating company that supplies your property (the "Company"). By signing in you accept the terms below.',
      '1. The service. The app lets you bind the properties you heat to your account, read and sign your heating contract, see and pay your heating bills, apply for invoices, apply to stop heating for a season, open the heating valve remotely once the bill is paid, set the room temperature and send complaints and suggestions.',
      '2. Your account. You sign in with your mobile number and an SMS verification code or a password. Keep your password and codes to yourself; everything done with your account counts as done by you. Tell the Company at once if you think someone else uses your account.',
      '3. Payments. Bills are issued by the Company for each heating period. Payments made through WeChat Pay or Alipay are processed by those providers under their own terms. A payment is complete when the Company confirms it; the receipt in the app is your proof of payment.',
      '4. Remote valve and temperature control. Remote commands are carried out by the Company\'s control system. They may take a few minutes and can fail when the equipment is offline. Do not rely on remote control for safety; call the service line in an emergency.',
      '5. Your duties. Give true information when you bind a property or add a payer. Do not upload documents of other people without their consent, do not try to break into the service and do not use it for anything unlawful.',
      '6. Changes and interruptions. The Company may change the app, the service or this agreement, and may interrupt the service for maintenance. Major changes are announced in the app before they take effect.',
      '7. Liability. The Company is responsible for the heating service under your heating contract. Beyond that, the app is provided as it is; the Company is not liable for losses caused by events outside its control, such as network failures of your provider.',
      '8. Ending. You may delete your account at any time in the account settings. Deleting the account does not end your heating contract or cancel bills that are due.',
    ],
  },
  {
    heading: 'Privacy Policy',
    paragraphs: [
      'This policy explains what personal information the app collects, why, and what you can do about it.',
      'Information we collect. Your mobile number; the properties you bind and the documents you upload for them (ID card photos, property certificates); the payers you add; your bills, payments and invoice details; your complaints and suggestions with their attachments; and technical data such as the app version and platform.',
      'Why we use it. To identify you, to link you to your properties and contracts, to bill and receive payments, to issue invoices, to carry out remote valve and temperature commands, to answer complaints and to tell you about the heating service.',
      'Sharing. Payment details go to WeChat Pay or Alipay only as far as needed to complete a payment. We do not sell personal information. We disclose it to authorities only where the law requires it.',
      'Storage and security. Your data is stored on the Company\'s servers in the country. Login tokens on your phone are kept in the phone\'s encrypted storage. Identity documents are kept only as long as the contract and the law require.',
      'Permissions. The app asks for the camera and photo library to upload documents and attachments, and for storage to save documents and updates. You can refuse; the features that need them will then not work.',
      'Your rights. You can see and correct your information in the app, withdraw consent, and delete your account. Contact the Company\'s customer service for anything else.',
    ],
  },
  {
    heading: 'User Guide',
    paragraphs: [
      'Signing in. Enter your mobile number, tap "Get verification code" and enter the code from the SMS, or switch to password sign-in. If your account belongs to more than one heating company, choose the company to work with; you can switch later on the My tab.',
      'First password. After your first sign-in by code the app asks you to set a login password. You can then sign in with either.',
      'Home. The banners show the latest news of your heating company, and the notice bar its current notice; tap it to read the whole text. The service grid leads to heating payment, invoices, heating status, stop-heating applications, remote valve opening and remote temperature control.',
      'Paying a bill. Open "Heating payment", choose a house, check the bills due and tap "Settle". Choose WeChat Pay or Alipay and confirm in the payment app. The receipt appears under payment records.',
      'Binding a property. Open the property list, tap "Bind", enter the property details and upload the ID photos and property documents. The Company checks them before the property is bound.',
      'Contracts. Properties with a contract to sign show it in the contract list. Read it to the end, sign with your finger and submit.',
      'Remote valve and temperature. Once the bill of the current heating period is paid, open the valve from "Remote valve opening". Set the room temperature, or two fixed time slots, from "Temperature control".',
      'Messages. The News tab lists messages from the Company; unread ones are marked NEW and counted on the tab badge. Drag the badge away to mark all messages read.',
      'Help. For questions call the customer-service number on the contact page, or send a complaint or suggestion from the My tab.',
    ],
  },
];

