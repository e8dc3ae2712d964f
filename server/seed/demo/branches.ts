/* The demo's two branches in Heidelberg: address, discounts, delivery areas, hours, legal texts. */
import type { BranchSeed, Hours } from '../types'
import { pic } from './dishes'

/**
 * Hours read as open, close, then the start and end of a break between them: open 11:30 to 14:30
 * and again 17:30 to 22:30. A row with only two times has no break. This one array object stands
 * in three rows of the first branch's openingHours, so changing it in place would change all
 * three; replace a row to alter one day.
 */
const split: Hours = ['11:30:00', '22:30:00', '14:30:00', '17:30:00']

/**
 * Builds the three HTML texts of a branch by joining string pieces. Only the imprint uses every
 * argument; the info text takes just the email, and the terms take none, so they read the same for
 * both branches. Arguments go into the markup as they are, so a value with & or < must be passed
 * as an HTML entity. The terms restate rules that also live in the data, such as drinks being
 * exempt from discounts, which the menu sets with discount: false on that category. Change both
 * together.
 */
const legal = (branch: string, street: string, city: string, owner: string, email: string, tel: string) => ({
  imprint:
    `<p><strong>Trattoria Bella Napoli ${branch}</strong><br>${street}<br>${city}</p>` +
    `<p>Inhaber: ${owner}<br>Telefon: ${tel}<br>E-Mail: ${email}</p>` +
    '<p>Umsatzsteuer-Identifikationsnummer gemäß § 27a UStG: DE 123 456 789</p>' +
    '<p>Verantwortlich für den Inhalt: ' + owner + ', Anschrift wie oben.</p>' +
    '<p>Plattform der EU-Kommission zur Online-Streitbeilegung: Wir sind nicht bereit und nicht verpflichtet, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.</p>',
  info:
    '<h3>Datenschutzhinweise</h3>' +
    '<p>Wir verarbeiten Ihre Angaben (Name, Anschrift, Telefonnummer, E-Mail-Adresse) ausschließlich, um Ihre Bestellung, Reservierung oder Anfrage auszuführen (Art. 6 Abs. 1 lit. b DSGVO).</p>' +
    '<p>Bestelldaten bewahren wir auf, solange handels- und steuerrechtliche Fristen es verlangen; danach werden sie gelöscht. Eine Weitergabe an Dritte erfolgt nur an den Zahlungsdienstleister, wenn Sie online bezahlen.</p>' +
    '<p>Ihre Stempelkarte wird nur auf Ihrem Gerät gespeichert. Sie haben das Recht auf Auskunft, Berichtigung, Löschung und Beschwerde bei einer Aufsichtsbehörde. Schreiben Sie uns an ' + email + '.</p>',
  terms:
    '<h3>Allgemeine Geschäftsbedingungen</h3>' +
    '<p>§ 1 Der Vertrag kommt mit unserer Bestätigung Ihrer Bestellung zustande. Alle Preise verstehen sich in Euro inklusive der gesetzlichen Mehrwertsteuer.</p>' +
    '<p>§ 2 Lieferungen erfolgen nur in unsere Liefergebiete und ab dem dort genannten Mindestbestellwert. Die angegebenen Lieferzeiten sind Richtwerte.</p>' +
    '<p>§ 3 Rabatte für Selbstabholer und Lieferungen werden nicht miteinander kombiniert. Getränke sind von Rabatten ausgenommen.</p>' +
    '<p>§ 4 Alkoholische Getränke geben wir nur an Personen ab 16 Jahren (Bier, Wein) ab; bitte halten Sie einen Ausweis bereit.</p>',
})

/**
 * Other data points at these ids: a product's notIn lists branch ids, and paymentMethods lists ids
 * from the business-wide list. Area ids are branch id × 10 + n, so 11 to 15 and 21 to 27. A
 * postcode alone does not identify an area: 69115 is in both branches at different costs, and
 * 69181 occurs twice in the second one under two place names. openingHours and deliveryHours each
 * hold eight rows matched by index, and each delivery window lies inside its opening window.
 * [null, null] means no hours, and a close earlier than the open, like 12:00 to 01:00, runs past
 * midnight. The address passed to legal() repeats the fields above it, so edit both.
 */
export const branches: BranchSeed[] = [
  {
    id: 1, name: 'Bella Napoli Altstadt', street: 'Hauptstraße', street_no: '112', city_code: '69117', city: 'Heidelberg',
    tel: '06221 123456', picurl: pic('branch-altstadt'),
    discount: 10, discount_all: 5, discount_and_operation: false, mbw: 0,
    average_delivery_time: 45, max_selfcollect_time: 20, has_additives: true,
    ownername: 'Giuseppe Russo', owneremail: 'altstadt@bella-napoli.example',
    sani: 'bn-hd-altstadt', analytics_key: 'UA-000000-1', push_app_code: 'BN001-7F3A4', push_android_id: '100000000001',
    areas: [
      { id: 11, city_code: '69117', city_name: 'Heidelberg', delivery_costs: 0, delivery_costs_threshold: 0, mbw: 12 },
      { id: 12, city_code: '69115', city_name: 'Heidelberg', delivery_costs: 1.5, delivery_costs_threshold: 25, mbw: 15 },
      { id: 13, city_code: '69120', city_name: 'Heidelberg', delivery_costs: 2.0, delivery_costs_threshold: 30, mbw: 15 },
      { id: 14, city_code: '69121', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 35, mbw: 18 },
      { id: 15, city_code: '69221', city_name: 'Dossenheim', delivery_costs: 3.5, delivery_costs_threshold: 40, mbw: 20 },
    ],
    openingHours: [
      ['12:00:00', '22:00:00'],
      [null, null],
      split,
      split,
      split,
      ['11:30:00', '23:30:00', '14:30:00', '17:30:00'],
      ['12:00:00', '01:00:00'],
      ['12:00:00', '21:00:00'],
    ],
    deliveryHours: [
      ['12:00:00', '21:30:00'],
      [null, null],
      ['11:45:00', '22:00:00', '14:00:00', '18:00:00'],
      ['11:45:00', '22:00:00', '14:00:00', '18:00:00'],
      ['11:45:00', '22:00:00', '14:00:00', '18:00:00'],
      ['11:45:00', '23:00:00', '14:00:00', '18:00:00'],
      ['12:00:00', '00:30:00'],
      ['17:00:00', '21:00:00'],
    ],
    paymentMethods: [1, 2, 3, 5],
    legal: legal('Altstadt', 'Hauptstraße 112', '69117 Heidelberg', 'Giuseppe Russo', 'altstadt@bella-napoli.example', '06221 123456'),
  },
  {
    id: 2, name: 'Bella Napoli Rohrbach', street: 'Karlsruher Straße', street_no: '45', city_code: '69126', city: 'Heidelberg',
    tel: '06221 654321', picurl: pic('branch-rohrbach'),
    discount: 10, discount_all: 5, discount_and_operation: false, mbw: 8,
    average_delivery_time: 40, max_selfcollect_time: 15, has_additives: true,
    ownername: 'Maria Russo', owneremail: 'rohrbach@bella-napoli.example',
    sani: 'bn-hd-rohrbach', analytics_key: '', push_app_code: 'BN001-7F3A4', push_android_id: '100000000001',
    areas: [
      { id: 21, city_code: '69126', city_name: 'Heidelberg', delivery_costs: 1.0, delivery_costs_threshold: 20, mbw: 12 },
      { id: 22, city_code: '69115', city_name: 'Heidelberg', delivery_costs: 2.0, delivery_costs_threshold: 30, mbw: 15 },
      { id: 23, city_code: '69124', city_name: 'Heidelberg', delivery_costs: 2.0, delivery_costs_threshold: 30, mbw: 15 },
      { id: 24, city_code: '69123', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 35, mbw: 18 },
      { id: 25, city_code: '69181', city_name: 'Leimen', delivery_costs: 3.0, delivery_costs_threshold: 35, mbw: 20 },
      { id: 26, city_code: '69181', city_name: 'Leimen-St. Ilgen', delivery_costs: 3.5, delivery_costs_threshold: 40, mbw: 20 },
      { id: 27, city_code: '69207', city_name: 'Sandhausen', delivery_costs: 3.5, delivery_costs_threshold: 40, mbw: 20 },
    ],
    openingHours: [
      ['17:00:00', '22:00:00'],
      ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
      ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
      ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
      ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
      ['11:00:00', '23:00:00'],
      ['17:00:00', '02:00:00'],
      [null, null],
    ],
    deliveryHours: [
      ['17:00:00', '21:30:00'],
      ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
      ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
      ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
      ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
      ['11:30:00', '22:30:00'],
      ['17:00:00', '01:30:00'],
      [null, null],
    ],
    paymentMethods: [1, 2, 3, 5],
    legal: legal('Rohrbach', 'Karlsruher Straße 45', '69126 Heidelberg', 'Maria Russo', 'rohrbach@bella-napoli.example', '06221 654321'),
  },
]
