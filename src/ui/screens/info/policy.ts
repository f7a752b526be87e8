/** One section of the acceptable-use policy: a bold title, then paragraphs ("⬤ " starts a bullet). */
export interface PolicySection {
  /**
   * Serves as the list key of the section as well as its heading, so no two sections may share a
   * title. It is also the exact string handed to t.
   */
  title: string;
  /**
   * Each text is the key of its paragraph, so it must not repeat within a section. Drawing follows
   * array order, and each entry is judged by itself, so plain paragraphs may stand before, between
   * or after bullets.
   */
  paragraphs: readonly string[];
}

/**
 * The trailing space belongs to the mark: Info tests for both characters with startsWith, cuts
 * both off by this length, and trims the space only to draw the dot. A paragraph with the dot but
 * no space would be drawn as plain text.
 */
export const BULLET = '⬤ ';
/** The product name in mathematical script letters; the last line of the page. */
export const SCRIPT_NAME = '𝒬𝓊ℯ𝓁𝓋ℴ';
/**
 * Becomes part of a paragraph in the last section, and that whole paragraph is what t receives.
 * Changing the address therefore changes the string being looked up.
 */
export const CONTACT_EMAIL = 'support@quelvo.app';
/**
 * A fixed text, not computed, so it has to be edited by hand along with the policy. Like the
 * address, it is part of the string passed to t.
 */
export const REVISED = 'December 1, 2026';

/**
 * Marks a paragraph as a bullet: b('one;') gives '⬤ one;'. Info takes the mark off again, so t
 * sees just 'one;'.
 */
const b = (text: string) => `${BULLET}${text}`;

/**
 * Built once when the module loads, so the constants and b have to be defined above it. The order
 * matters to the wording too: earlier sections speak of the address and the date "below", so the
 * section holding both must stay after them.
 */
export const policy: readonly PolicySection[] = [
  {
    title: 'Acceptable Use Policy',
    paragraphs: [
      'This Acceptable Use Policy is an agreement between the developer of the Quelvo mobile application and you, its user. It governs how you may use the application and every service it offers. By installing or using Quelvo you agree to follow it.',
    ],
  },
  {
    title: 'Prohibited Activities',
    paragraphs: [
      'While using Quelvo you agree not to:',
      b('use the application for any purpose that breaks a law or regulation that applies to you;'),
      b('share, sell or publish music obtained through the application in breach of the rights of its owners;'),
      b('harass, threaten or impersonate any person, including the developer;'),
      b('copy, modify, decompile or resell the application or any part of it;'),
      b('use the application to collect information about other people without their consent.'),
    ],
  },
  {
    title: 'System Abuse',
    paragraphs: [
      'You must not put the application, or the sites and services it relies on, at risk. In particular you must not:',
      b('send automated or excessive requests through the application;'),
      b('try to reach parts of the service that are not meant for you, or get around its limits;'),
      b('spread viruses, malware or any other harmful code;'),
      b('interfere with the advertising that keeps the application free.'),
    ],
  },
  {
    title: 'Service Resources',
    paragraphs: [
      'Quelvo shares network and storage resources among all of its users. To keep them available:',
      b('do not use the application in a way that places an unreasonable load on those resources;'),
      b('keep your downloads to what you listen to yourself, on your own device.'),
    ],
  },
  {
    title: 'Enforcement',
    paragraphs: [
      'When the developer has reason to believe this policy has been broken, the developer may, without notice:',
      b('limit or suspend your access to some or all of the application’s features;'),
      b('remove content or data linked to the violation;'),
      b('report the matter to the authorities where the law requires it.'),
      'The developer is not liable for any loss that follows from such measures, and taking none of them does not waive the right to take them later.',
    ],
  },
  {
    title: 'Reporting Violations',
    paragraphs: [
      'If you learn of a breach of this policy, please tell the developer at the address below. Describe what happened and when, so that it can be looked into quickly.',
    ],
  },
  {
    title: 'Changes and Amendments',
    paragraphs: [
      'The developer may change this policy at any time. The revised text takes effect as soon as it is published in the application, and the date below shows when that last happened. Using the application after a change means that you accept it.',
    ],
  },
  {
    title: 'Acceptance of This Policy',
    paragraphs: [
      'You confirm that you have read this policy and agree to all of its terms. If you do not agree, please stop using the application and remove it from your device.',
    ],
  },
  {
    title: 'Contacting Us',
    paragraphs: [
      `If you have any questions about this policy, or wish to report a violation, write to us at ${CONTACT_EMAIL}`,
      `This document was last updated on ${REVISED}`,
    ],
  },
];
