// The agreements in English, for every language other than Chinese.
import type { AgreementMaker } from './agreement_texts';

/**
 * Builds the whole privacy policy as one string from two values and touches nothing else, so the
 * same maker gives the same text. The name goes in twice, in the opening sentence and in section
 * 8, and the e-mail address twice, in 4.4 and section 8. Both are inserted exactly as they come,
 * with no check or escaping: an empty name would leave the policy starting its first sentence with
 * ("we", "us"), and an empty address would leave "Write to ;" in 4.4. The parameter is
 * destructured in the signature, so passing undefined or null throws before any text is made.
 */
export function privacyPolicyEn({ name, email }: AgreementMaker): string {
  // The text starts right after the backtick and ends right before the closing one, so the result
  // has no blank line at either end. Line breaks inside count as content, and indenting these
  // lines to match the code would put the spaces into the policy. A backtick, a backslash or a
  // dollar sign followed by a brace would need escaping here. Section numbers are typed by hand,
  // so a new clause means renumbering those after it. Labels such as "Clear Cache", "Homepage" and
  // "Account Cancellation" are also plain text, not taken from the localized strings, and do not
  // follow when a label in the app is renamed.
  return `Release date: 1 December 2026
Effective date: 8 December 2026

${name} ("we", "us") makes the Orvane desk clocks and this companion app. This policy explains what the app and our account and content server collect, why, how long we keep it and what you can do about it. Please read it before you register. By using the app you agree to this policy; where the law asks for your separate consent, the app asks for it at the moment it is needed.

1. How we collect and use information
1.1 Account registration. To register you choose a user name and a password, or log in with a code that we send to your mobile number or e-mail address. We keep the user name, the mobile number or e-mail address, the date of registration and the address from which you registered. Passwords are stored only as salted hashes; we cannot read them. Later you may add a nickname, a gender and an avatar picture.
1.2 Logins with accounts of other services. The app offers no login through other services (social networks, other companies' accounts). No such service learns that you use the app.
1.3 Your session. After a login the server hands the app a session token. The app keeps it, with your user record, in the phone's secure storage (the system keystore), never in plain storage, and sends it only to our server, to show that a request comes from you.
1.4 The connection to the clock. The app talks to your clock over Bluetooth Low Energy: it reads the clock's name, identifier, versions, storage and settings and sends it settings, the time and pictures. The list of your clocks and the names you give them stay on your phone.
1.5 Location. Android allows a Bluetooth scan and the reading of the current Wi-Fi network's name only to apps that hold the location permission. The app asks for it for these two purposes alone. It reads your position only when you ask it to set the clock's weather area; it then sends our server either the city you typed or your coordinates rounded to two decimals (a few kilometres), and keeps nothing of it.
1.6 Wi-Fi. To put the clock on your network the app sends the network's name and password to the clock over Bluetooth. It remembers the password in the phone's secure storage so that you need not type it again. The password is never sent to our server or to anyone else.
1.7 Camera and photos. The app opens the camera or your photos only when you choose a picture: for your avatar, for a clock face or the clock's photo album, for a post in the community or for a screenshot in your feedback. Pictures for the clock go from the phone to the clock over your own Wi-Fi and do not pass through our server. When you save a composed picture, the app writes it to your photos.
1.8 Files and sharing. The app keeps downloaded and prepared pictures in its own temporary folder; "Clear Cache" in the settings deletes them. It reads files only when you pick them.
1.9 Feedback. When you send feedback we receive its text, the contact you give (optional) and any screenshots you attach, together with your account, so that we can answer and fix problems.
1.10 Public posts. Pictures you publish to the community, with their title and text, are shown to other users together with your nickname and avatar. Other users can like, collect and follow; we keep those records with their accounts.
1.11 Troubleshooting and security. The app writes a debug log on the phone only; it is not sent to us. Our server records, for each request, its time, address and result, without passwords, codes or tokens, to keep the service running and to detect abuse such as repeated code requests.
1.12 Advertising, cookies and analytics. The app shows no advertising, sets no cookies and contains no analytics or tracking components. We do not build profiles of you.
1.13 Software components of other companies. The app is built with open-source libraries that run inside the app. None of them sends your information to their authors or to anyone else.
1.14 Legal grounds. We process your account and feedback data to provide the service you asked for, and the location, camera and photo access on the basis of the consent you give in the system's permission prompts, which you can withdraw at any time.

2. Sharing and public disclosure
2.1 We do not sell, rent or trade your information.
2.2 Pictures you upload (avatar, posts, feedback screenshots) are kept by a cloud storage provider that works on our behalf, under contract and only for that purpose.
2.3 Only what you publish in the community is public. We disclose other information only where the law requires it, and then no more than required.

3. Storage and protection
3.1 Period. We keep your account data and uploaded pictures as long as your account exists. Cancelling the account deletes them; backups are overwritten within 30 days. Server records of requests are kept for at most 180 days.
3.2 Region. Your information is stored on servers in the region in which we provide the service. Should it ever have to be moved to another country, we will tell you first and follow the law that applies.
3.3 End of the service. Should we end the service, we will tell you in the app at least 30 days in advance and then delete or anonymise your information.
3.4 Security measures. The app talks to our server over encrypted connections; passwords are kept hashed, session tokens are random, expire and are stored only in hashed form; codes are single-use and short-lived; access to the servers is limited to the staff who need it.
3.5 Incidents. Should a security incident affect your information, we will tell you without delay, in the app or by e-mail, what happened, what it means for you and what we are doing, and report it to the authorities as the law requires.

4. Your rights
4.1 Access and correction. The "Homepage" screen (tap your avatar on the "Mine" tab) shows your user name, nickname, gender, avatar, phone number and e-mail address and lets you change or bind them.
4.2 Deletion and account cancellation. On the same screen, "Account Cancellation" deletes your account, your profile, your posts and your uploaded pictures. It cannot be undone.
4.3 Withdrawing consent. You can withdraw the location, camera and photo permissions at any time in the system settings ("Setting" → "Permission Settings" opens them). Features that need a permission then stop working; nothing else changes. Logging out ends the session on this phone.
4.4 A copy of your information. Write to ${email}; we send you a copy of what we hold about you within 15 working days.

5. Children's information
The app is not meant for children under 14. A child under 14 may use it only with the consent and under the guidance of a parent or guardian. If we learn that we have information of a child without such consent, we delete it.

6. Notes on specific regulations
Where the Personal Information Protection Law of the People's Republic of China, the EU General Data Protection Regulation or a similar law applies to you, you have the rights it grants, among them the rights to object, to restrict processing and to complain to a supervisory authority. Write to us to use them.

7. Changes to this policy
When we change this policy we show the new version in the app, with its effective date, before it applies; important changes we point out separately. If you do not agree, you may stop using the app and cancel your account.

8. Contact
${name}
E-mail: ${email}
We answer within 15 working days.`;
}

/**
 * Fills the general user agreement by the same plain insertion as privacyPolicyEn. The maker's
 * name appears in 1.1, where it is also defined as "we", and again in 8.1, where it decides whose
 * seat sets the governing law; the address appears only in 8.3. Since "we" is defined from the
 * inserted name, the later clauses that grant the licence or limit liability depend on that one
 * value being a real legal name. The opening reminder contains neither value, so a wrong name does
 * not show until section 1.
 */
export function userAgreementEn({ name, email }: AgreementMaker): string {
  // Clause 1.2 makes the privacy policy and the user service agreement part of this text, and 4.2
  // relies on the latter again for published content, so the three documents have to agree with
  // one another. They refer to each other by title and not by clause number, which lets each be
  // renumbered alone, while a changed title has to be followed in the others. The release and
  // effective dates are written out here as in the other two texts; there is no shared constant,
  // so a new edition means changing the dates in each string it touches.
  return `Release date: 1 December 2026
Effective date: 8 December 2026

Important reminder
Please read this agreement carefully, in particular the parts on limitations of liability and on the rules of use, which are set out in detail below. By installing, registering with or using the app you accept this agreement. If you do not accept it, do not install or use the app. If you are under 18, read it together with your parent or guardian.

1. General provisions
1.1 This agreement is concluded between you and ${name} ("we") and governs the Orvane companion app ("the software") and the services offered through it: accounts, the setting up of Orvane clocks, the transfer of clock faces and pictures, and the picture community.
1.2 The privacy policy and the user service agreement are part of this agreement.

2. Scope of the licence
2.1 We grant you a personal, non-transferable, non-exclusive and revocable licence to install and use the software on one device that you own or control, for your own use with Orvane clocks.
2.2 Every right that this agreement does not grant expressly stays with us. The licence does not allow you to use the software commercially, to rent it out or to pass it on.

3. Obtaining, installing and updating the software
3.1 Obtain the software only from us or from an app store that we have authorised. Copies from other sources may be altered and harmful; we are not responsible for them.
3.2 We may publish updates that fix faults, improve security or add functions. Some functions may need the newest version; older versions may stop working with the server.

4. Rules of use
4.1 You will not:
(a) remove or alter copyright notices, trademarks or other notices in the software;
(b) reverse engineer, decompile or disassemble the software, or try to derive its source code, except where the law expressly allows it;
(c) alter the software's functions or appearance, or add or plug in functions that we have not authorised;
(d) attack, overload or disturb the software, the server or the networks they use, or probe them for weaknesses;
(e) reach the service through clients, robots or scripts other than the official app;
(f) use the service for anything illegal, or to store or spread content that infringes the rights of others;
(g) send advertising, spam or repeated requests, for example for verification codes.
4.2 Rules for publishing content. Publish only pictures and texts that you have the right to publish. Content must respect the law, the rights of others and the user service agreement. You remain the owner of what you publish and grant us the right to store it, show it in the community and let other users load it into their clocks, for as long as it stays published. We review published clock faces and may refuse or remove content that breaks these rules.
4.3 You are responsible for keeping your password and your phone safe, and for what happens under your account.

5. Service risks and disclaimers
5.1 The service depends on networks, phones, clocks and third-party systems that we do not control. Transfers to the clock can fail, for example when the Wi-Fi is weak; the app then tells you and lets you try again.
5.2 We provide the software as it is. We do not promise that it is free of faults or always available, and, to the extent the law allows, are not liable for indirect damage, lost data or lost profit. Nothing in this agreement limits liability that the law does not allow to be limited.
5.3 We may suspend the service for maintenance; we announce planned interruptions in advance where we can.

6. Intellectual property
The software, its code, design, pictures, texts and the Orvane name and logo belong to us or to our licensors and are protected by law. Content that users publish belongs to them.

7. Revision of this agreement
We may revise this agreement. We show the revised version in the app before it takes effect; if you keep using the app after that, you accept it. If you do not accept it, stop using the app and cancel your account.

8. Other provisions
8.1 This agreement is governed by the law of the place where ${name} has its seat, unless the law of your country of residence protects you more.
8.2 Should a provision be invalid, the others stay in force.
8.3 Questions about this agreement: ${email}.`;
}

/**
 * Produces the rules for the picture community. The name is used once, in the opening paragraph as
 * the party that applies the rules, and the address once, in 3.2 as the second way to report
 * content besides the "Feedback" screen. A wrong address would therefore cost readers one of the
 * two reporting routes named here. Like its two siblings it takes the whole maker object and
 * returns finished plain text, with no markup for headings: a numbered line such as "4.
 * Consequences" is told from a paragraph only by its wording and the blank line before it.
 */
export function serviceAgreementEn({ name, email }: AgreementMaker): string {
  // Several statements here are promises with a number or a procedure in them, such as handling a
  // report within 24 hours and checking pictures by hand before they appear publicly. They have
  // counterparts elsewhere: clause 4.2 of the user agreement also speaks of checking and removing
  // clock faces, and 1.9 and 1.10 of the privacy policy describe feedback and public posts. A
  // change to one of these rules has to be carried into its counterparts. Section 8 sends the
  // reader to the privacy policy instead of repeating it, so data handling is described in that
  // text alone.
  return `Release date: 1 December 2026
Effective date: 8 December 2026

The picture community of the Orvane app lets users share clock faces and pictures. To keep it a friendly place, ${name} applies a "zero tolerance" policy to the content and behaviour described below. By publishing in the community you accept these rules.

1. Prohibited content
You must not publish pictures, titles or texts that contain:
(a) hate speech: attacks on people because of their origin, nationality, religion, gender, sexual orientation, disability, age or similar characteristics;
(b) sexual content, nudity or the sexualisation of minors;
(c) violence, cruelty, self-harm or threats, or the glorification of them;
(d) illegal activities, such as drugs, weapons, gambling or the infringement of copyrights and trademarks;
(e) fraud, deception, malware, or links and codes that lead to them;
(f) personal information of others without their consent.

2. Harassment and abuse
Do not harass, insult, threaten or impersonate other users, and do not follow, like or collect in order to pester someone.

3. Review and reports
3.1 Clock faces and pictures that users publish are reviewed by hand before they appear on the community's public pages.
3.2 If you find content or behaviour that breaks these rules, report it to us through the "Feedback" screen of the app (on the "Mine" tab) or by e-mail to ${email}, naming the picture or the user. We handle every report within 24 hours.

4. Consequences
Depending on how serious a breach is, we remove the content, suspend the account for a time or close it for good. Where a breach is a crime, we inform the authorities and may take legal action.

5. Code of conduct
Be respectful, publish your own work or work you may share, give credit where you build on someone else's picture, and help keep the community safe by reporting what does not belong there.

6. Changes and interpretation
We may change these rules; the new version is shown in the app before it applies. We interpret these rules within the limits of the law.

7. Termination, force majeure and disclaimers
7.1 You may stop using the community and cancel your account at any time. We may end the community service after announcing it in the app in advance.
7.2 We are not liable for failures caused by events beyond our control, such as natural disasters, network failures or orders of the authorities.
7.3 Users are responsible for what they publish. We do not adopt the views of users' content.

8. Privacy
How we handle your information is described in the privacy policy, which you find in the app under "Agreement".`;
}
