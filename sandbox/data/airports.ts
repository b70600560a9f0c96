/**
 * The airports the sandbox knows: every Indian airport with scheduled service
 * and the international airports Indian travellers fly to most. Coordinates
 * give flying times; the offset is the standard one in minutes, and `dst`
 * names the summer-time rule where there is one.
 */
export type DstRule = 'eu' | 'us' | 'au' | 'nz';
/**
 * A hand-assigned label carried with the record, not something computed from the coordinates. Its
 * edges are a matter of this table: Istanbul sits under 'europe', Colombo, Malé and Kathmandu
 * under 'south-asia' rather than 'asia', and Baku and Tbilisi under 'central-asia'.
 */
export type Region =
  | 'india'
  | 'gulf'
  | 'asia'
  | 'south-asia'
  | 'europe'
  | 'north-america'
  | 'oceania'
  | 'africa'
  | 'central-asia';

/**
 * The one shape that both tables below are expanded into, so look-up, search, distance and offset
 * code need not know which table an airport came from.
 */
export interface AirportInfo {
  /**
   * Three capital letters, and the key of the `byCode` map, so it has to be unique across both
   * tables.
   */
  code: string;
  city: string;
  country: string;
  name: string;
  /**
   * Decimal degrees, north positive: Sydney is -33.94. `distanceKm` converts to radians itself, so
   * store degrees here.
   */
  lat: number;
  /**
   * Decimal degrees, east positive: New York's JFK is -73.78.
   */
  lon: number;
  /**
   * Positive east of Greenwich, and not limited to whole hours: Kathmandu is 345, which is 5 h 45
   * min. Summer time must not be included, because `utcOffsetOn` adds its 60 minutes on top of
   * this value.
   */
  utcOffset: number;
  /**
   * Left out where the clock stays the same all year. Two airports of one country can differ:
   * Sydney has 'au', while Brisbane, with the same 600 minutes, has no rule.
   */
  dst?: DstRule;
  region: Region;
  /** India only: 1 metro, 2 large city, 3 city, 4 regional. */
  tier: 1 | 2 | 3 | 4;
}

/**
 * A compact row for Indian airports. It leaves out country, offset and region because those are
 * the same for the whole table and are filled in when `kSandboxAirports` is built. The fields are
 * read by position, and latitude and longitude are both plain numbers, so the type checker will
 * not notice if they are swapped.
 */
type Row = [
  code: string,
  city: string,
  name: string,
  lat: number,
  lon: number,
  tier: 1 | 2 | 3 | 4,
];

/**
 * Row order carries meaning: when search results tie on rank and tier, the earlier row comes
 * first. That is why GOI precedes GOX for the term "goa", both being tier 1 airports in a city of
 * that name.
 */
const INDIA: Row[] = [
  ['DEL', 'New Delhi', 'Indira Gandhi International Airport', 28.56, 77.1, 1],
  ['BOM', 'Mumbai', 'Chhatrapati Shivaji Maharaj International Airport', 19.09, 72.87, 1],
  ['BLR', 'Bengaluru', 'Kempegowda International Airport', 13.2, 77.71, 1],
  ['HYD', 'Hyderabad', 'Rajiv Gandhi International Airport', 17.24, 78.43, 1],
  ['MAA', 'Chennai', 'Chennai International Airport', 12.99, 80.17, 1],
  ['CCU', 'Kolkata', 'Netaji Subhas Chandra Bose International Airport', 22.65, 88.45, 1],
  ['AMD', 'Ahmedabad', 'Sardar Vallabhbhai Patel International Airport', 23.07, 72.63, 1],
  ['PNQ', 'Pune', 'Pune Airport', 18.58, 73.92, 1],
  ['COK', 'Kochi', 'Cochin International Airport', 10.15, 76.4, 1],
  ['GOI', 'Goa', 'Dabolim Airport', 15.38, 73.83, 1],
  ['GOX', 'Goa', 'Manohar International Airport', 15.74, 73.86, 1],
  ['GAU', 'Guwahati', 'Lokpriya Gopinath Bordoloi International Airport', 26.11, 91.59, 1],
  ['JAI', 'Jaipur', 'Jaipur International Airport', 26.82, 75.81, 2],
  ['LKO', 'Lucknow', 'Chaudhary Charan Singh International Airport', 26.76, 80.89, 2],
  ['ATQ', 'Amritsar', 'Sri Guru Ram Dass Jee International Airport', 31.71, 74.8, 2],
  ['IXB', 'Siliguri', 'Bagdogra International Airport', 26.68, 88.33, 2],
  ['BHO', 'Bhopal', 'Raja Bhoj Airport', 23.29, 77.34, 2],
  ['BBI', 'Bhubaneswar', 'Biju Patnaik International Airport', 20.24, 85.82, 2],
  ['BDQ', 'Vadodara', 'Vadodara Airport', 22.34, 73.22, 2],
  ['IXC', 'Chandigarh', 'Shaheed Bhagat Singh International Airport', 30.67, 76.79, 2],
  ['CJB', 'Coimbatore', 'Coimbatore International Airport', 11.03, 77.04, 2],
  ['DED', 'Dehradun', 'Jolly Grant Airport', 30.19, 78.18, 2],
  ['IDR', 'Indore', 'Devi Ahilya Bai Holkar Airport', 22.72, 75.8, 2],
  ['IXJ', 'Jammu', 'Jammu Airport', 32.69, 74.84, 2],
  ['CCJ', 'Kozhikode', 'Calicut International Airport', 11.14, 75.95, 2],
  ['NAG', 'Nagpur', 'Dr. Babasaheb Ambedkar International Airport', 21.09, 79.05, 2],
  ['PAT', 'Patna', 'Jay Prakash Narayan International Airport', 25.59, 85.09, 2],
  ['RPR', 'Raipur', 'Swami Vivekananda Airport', 21.18, 81.74, 2],
  ['IXR', 'Ranchi', 'Birsa Munda Airport', 23.31, 85.32, 2],
  ['SXR', 'Srinagar', 'Sheikh ul-Alam International Airport', 33.99, 74.77, 2],
  ['STV', 'Surat', 'Surat International Airport', 21.11, 72.74, 2],
  ['TRV', 'Thiruvananthapuram', 'Thiruvananthapuram International Airport', 8.48, 76.92, 2],
  ['VNS', 'Varanasi', 'Lal Bahadur Shastri International Airport', 25.45, 82.86, 2],
  ['VTZ', 'Visakhapatnam', 'Visakhapatnam International Airport', 17.72, 83.22, 2],
  ['NMI', 'Navi Mumbai', 'Navi Mumbai International Airport', 18.99, 73.07, 2],
  ['AGR', 'Agra', 'Agra Airport', 27.16, 77.96, 3],
  ['AJL', 'Aizawl', 'Lengpui Airport', 23.84, 92.62, 3],
  ['IXD', 'Prayagraj', 'Prayagraj Airport', 25.44, 81.73, 3],
  ['IXU', 'Aurangabad', 'Aurangabad Airport', 19.86, 75.4, 3],
  ['AYJ', 'Ayodhya', 'Maharishi Valmiki International Airport', 26.75, 82.14, 3],
  ['IXG', 'Belagavi', 'Belagavi Airport', 15.86, 74.62, 3],
  ['DBR', 'Darbhanga', 'Darbhanga Airport', 26.19, 85.92, 3],
  ['DGH', 'Deoghar', 'Deoghar Airport', 24.44, 86.71, 3],
  ['DIB', 'Dibrugarh', 'Dibrugarh Airport', 27.48, 95.02, 3],
  ['DMU', 'Dimapur', 'Dimapur Airport', 25.88, 93.77, 3],
  ['RDP', 'Durgapur', 'Kazi Nazrul Islam Airport', 23.62, 87.24, 3],
  ['GAY', 'Gaya', 'Gaya Airport', 24.74, 84.95, 3],
  ['GOP', 'Gorakhpur', 'Gorakhpur Airport', 26.74, 83.45, 3],
  ['GWL', 'Gwalior', 'Rajmata Vijaya Raje Scindia Airport', 26.29, 78.23, 3],
  ['HBX', 'Hubballi', 'Hubballi Airport', 15.36, 75.08, 3],
  ['IMF', 'Imphal', 'Bir Tikendrajit International Airport', 24.76, 93.9, 3],
  ['JLR', 'Jabalpur', 'Jabalpur Airport', 23.18, 80.05, 3],
  ['JDH', 'Jodhpur', 'Jodhpur Airport', 26.25, 73.05, 3],
  ['JRH', 'Jorhat', 'Jorhat Airport', 26.73, 94.18, 3],
  ['KNU', 'Kanpur', 'Kanpur Airport', 26.4, 80.41, 3],
  ['CNN', 'Kannur', 'Kannur International Airport', 11.92, 75.55, 3],
  ['IXL', 'Leh', 'Kushok Bakula Rimpochee Airport', 34.14, 77.55, 3],
  ['IXM', 'Madurai', 'Madurai Airport', 9.83, 78.09, 3],
  ['IXE', 'Mangaluru', 'Mangaluru International Airport', 12.96, 74.89, 3],
  ['IXZ', 'Port Blair', 'Veer Savarkar International Airport', 11.64, 92.73, 3],
  ['RJA', 'Rajahmundry', 'Rajahmundry Airport', 17.11, 81.82, 3],
  ['HSR', 'Rajkot', 'Rajkot International Airport', 22.37, 71.03, 3],
  ['IXS', 'Silchar', 'Silchar Airport', 24.91, 92.98, 3],
  ['TRZ', 'Tiruchirappalli', 'Tiruchirappalli International Airport', 10.77, 78.71, 3],
  ['TIR', 'Tirupati', 'Tirupati Airport', 13.63, 79.54, 3],
  ['UDR', 'Udaipur', 'Maharana Pratap Airport', 24.62, 73.9, 3],
  ['VGA', 'Vijayawada', 'Vijayawada International Airport', 16.53, 80.8, 3],
  ['IXA', 'Agartala', 'Maharaja Bir Bikram Airport', 23.89, 91.24, 3],
  ['BHU', 'Bhavnagar', 'Bhavnagar Airport', 21.75, 72.19, 4],
  ['BHJ', 'Bhuj', 'Bhuj Airport', 23.29, 69.67, 4],
  ['DHM', 'Dharamshala', 'Kangra Airport', 32.17, 76.26, 4],
  ['DIU', 'Diu', 'Diu Airport', 20.71, 70.92, 4],
  ['JSA', 'Jaisalmer', 'Jaisalmer Airport', 26.89, 70.86, 4],
  ['JGA', 'Jamnagar', 'Jamnagar Airport', 22.47, 70.01, 4],
  ['IXY', 'Gandhidham', 'Kandla Airport', 23.11, 70.1, 4],
  ['HJR', 'Khajuraho', 'Khajuraho Airport', 24.82, 79.92, 4],
  ['KLH', 'Kolhapur', 'Kolhapur Airport', 16.66, 74.29, 4],
  ['KJB', 'Kurnool', 'Kurnool Airport', 15.71, 78.17, 4],
  ['MYQ', 'Mysuru', 'Mysore Airport', 12.23, 76.66, 4],
  ['ISK', 'Nashik', 'Nashik Airport', 20.12, 73.91, 4],
  ['PBD', 'Porbandar', 'Porbandar Airport', 21.65, 69.66, 4],
  ['PNY', 'Puducherry', 'Puducherry Airport', 11.97, 79.81, 4],
  ['SHL', 'Shillong', 'Shillong Airport', 25.7, 91.98, 4],
  ['TEZ', 'Tezpur', 'Tezpur Airport', 26.71, 92.78, 4],
  ['TCR', 'Thoothukudi', 'Tuticorin Airport', 8.72, 78.03, 4],
  ['HGI', 'Itanagar', 'Donyi Polo Airport', 26.97, 93.64, 4],
  ['IXI', 'North Lakhimpur', 'Lilabari Airport', 27.3, 94.1, 4],
  ['PGH', 'Pantnagar', 'Pantnagar Airport', 29.03, 79.47, 4],
  ['KUU', 'Kullu', 'Kullu Manali Airport', 31.88, 77.15, 4],
  ['SLV', 'Shimla', 'Shimla Airport', 31.08, 77.07, 4],
  ['BEK', 'Bareilly', 'Bareilly Airport', 28.42, 79.45, 4],
  ['AIP', 'Jalandhar', 'Adampur Airport', 31.43, 75.76, 4],
  ['HSS', 'Hisar', 'Maharaja Agrasen International Airport', 29.18, 75.75, 4],
  ['KQH', 'Ajmer', 'Kishangarh Airport', 26.6, 74.81, 4],
  ['BKB', 'Bikaner', 'Nal Airport', 28.07, 73.21, 4],
  ['JGB', 'Jagdalpur', 'Jagdalpur Airport', 19.07, 82.04, 4],
  ['PAB', 'Bilaspur', 'Bilaspur Airport', 21.99, 82.11, 4],
  ['JRG', 'Jharsuguda', 'Veer Surendra Sai Airport', 21.91, 84.05, 4],
  ['RRK', 'Rourkela', 'Rourkela Airport', 22.26, 84.81, 4],
  ['PYB', 'Jeypore', 'Jeypore Airport', 18.88, 82.55, 4],
  ['GBI', 'Kalaburagi', 'Kalaburagi Airport', 17.31, 76.96, 4],
  ['VDY', 'Ballari', 'Jindal Vijaynagar Airport', 15.18, 76.63, 4],
  ['RQY', 'Shivamogga', 'Shivamogga Airport', 13.85, 75.61, 4],
  ['IXX', 'Bidar', 'Bidar Airport', 17.91, 77.49, 4],
  ['SAG', 'Shirdi', 'Shirdi Airport', 19.69, 74.38, 4],
  ['NDC', 'Nanded', 'Shri Guru Gobind Singh Ji Airport', 19.18, 77.32, 4],
  ['JLG', 'Jalgaon', 'Jalgaon Airport', 20.96, 75.63, 4],
  ['SSE', 'Solapur', 'Solapur Airport', 17.63, 75.93, 4],
  ['SDW', 'Sindhudurg', 'Sindhudurg Airport', 16.0, 73.53, 4],
  ['GDB', 'Gondia', 'Birsi Airport', 21.53, 80.29, 4],
  ['IXK', 'Keshod', 'Keshod Airport', 21.32, 70.27, 4],
  ['SXV', 'Salem', 'Salem Airport', 11.78, 78.07, 4],
  ['CDP', 'Kadapa', 'Kadapa Airport', 14.51, 78.77, 4],
  ['REW', 'Rewa', 'Rewa Airport', 24.5, 81.22, 4],
  ['COH', 'Cooch Behar', 'Cooch Behar Airport', 26.33, 89.47, 4],
  ['RUP', 'Dhubri', 'Rupsi Airport', 26.14, 89.91, 4],
  ['IXT', 'Pasighat', 'Pasighat Airport', 28.07, 95.34, 4],
  ['TEI', 'Tezu', 'Tezu Airport', 27.94, 96.13, 4],
  ['ZER', 'Ziro', 'Ziro Airport', 27.59, 93.83, 4],
  ['AGX', 'Agatti Island', 'Agatti Aerodrome', 10.82, 72.18, 4],
  ['KBK', 'Kushinagar', 'Kushinagar International Airport', 26.78, 83.89, 4],
  ['BUP', 'Bathinda', 'Bathinda Airport', 30.27, 74.76, 4],
  ['HDO', 'Ghaziabad', 'Hindon Airport', 28.71, 77.36, 4],
];

/**
 * The row for airports outside India, which has to spell out country, offset and region. It has no
 * tier, as the build step gives these airports a fixed one. `dst` stands last because an optional
 * tuple element cannot be followed by a required one; a row without it simply ends at the region.
 */
type WorldRow = [
  code: string,
  city: string,
  country: string,
  name: string,
  lat: number,
  lon: number,
  utcOffset: number,
  region: Region,
  dst?: DstRule,
];

/**
 * Row order is the last tie-break in a search here too, and since these rows are all given the
 * same tier it decides between any two of them with equal rank: "bangkok" lists BKK before DMK.
 */
const WORLD: WorldRow[] = [
  [
    'DXB',
    'Dubai',
    'United Arab Emirates',
    'Dubai International Airport',
    25.25,
    55.36,
    240,
    'gulf',
  ],
  [
    'AUH',
    'Abu Dhabi',
    'United Arab Emirates',
    'Zayed International Airport',
    24.43,
    54.65,
    240,
    'gulf',
  ],
  [
    'SHJ',
    'Sharjah',
    'United Arab Emirates',
    'Sharjah International Airport',
    25.33,
    55.52,
    240,
    'gulf',
  ],
  ['DOH', 'Doha', 'Qatar', 'Hamad International Airport', 25.27, 51.61, 180, 'gulf'],
  ['MCT', 'Muscat', 'Oman', 'Muscat International Airport', 23.59, 58.28, 240, 'gulf'],
  ['BAH', 'Manama', 'Bahrain', 'Bahrain International Airport', 26.27, 50.63, 180, 'gulf'],
  ['KWI', 'Kuwait City', 'Kuwait', 'Kuwait International Airport', 29.24, 47.97, 180, 'gulf'],
  ['RUH', 'Riyadh', 'Saudi Arabia', 'King Khalid International Airport', 24.96, 46.7, 180, 'gulf'],
  [
    'JED',
    'Jeddah',
    'Saudi Arabia',
    'King Abdulaziz International Airport',
    21.68,
    39.16,
    180,
    'gulf',
  ],
  ['DMM', 'Dammam', 'Saudi Arabia', 'King Fahd International Airport', 26.47, 49.8, 180, 'gulf'],
  [
    'MED',
    'Madinah',
    'Saudi Arabia',
    'Prince Mohammad bin Abdulaziz International Airport',
    24.55,
    39.7,
    180,
    'gulf',
  ],
  ['SIN', 'Singapore', 'Singapore', 'Singapore Changi Airport', 1.36, 103.99, 480, 'asia'],
  [
    'KUL',
    'Kuala Lumpur',
    'Malaysia',
    'Kuala Lumpur International Airport',
    2.75,
    101.71,
    480,
    'asia',
  ],
  ['BKK', 'Bangkok', 'Thailand', 'Suvarnabhumi Airport', 13.69, 100.75, 420, 'asia'],
  ['DMK', 'Bangkok', 'Thailand', 'Don Mueang International Airport', 13.91, 100.61, 420, 'asia'],
  ['HKT', 'Phuket', 'Thailand', 'Phuket International Airport', 8.11, 98.31, 420, 'asia'],
  [
    'CGK',
    'Jakarta',
    'Indonesia',
    'Soekarno-Hatta International Airport',
    -6.13,
    106.66,
    420,
    'asia',
  ],
  [
    'DPS',
    'Bali',
    'Indonesia',
    'I Gusti Ngurah Rai International Airport',
    -8.75,
    115.17,
    480,
    'asia',
  ],
  ['HKG', 'Hong Kong', 'Hong Kong', 'Hong Kong International Airport', 22.31, 113.92, 480, 'asia'],
  [
    'MNL',
    'Manila',
    'Philippines',
    'Ninoy Aquino International Airport',
    14.51,
    121.02,
    480,
    'asia',
  ],
  [
    'SGN',
    'Ho Chi Minh City',
    'Vietnam',
    'Tan Son Nhat International Airport',
    10.82,
    106.65,
    420,
    'asia',
  ],
  ['HAN', 'Hanoi', 'Vietnam', 'Noi Bai International Airport', 21.22, 105.81, 420, 'asia'],
  ['NRT', 'Tokyo', 'Japan', 'Narita International Airport', 35.77, 140.39, 540, 'asia'],
  ['HND', 'Tokyo', 'Japan', 'Haneda Airport', 35.55, 139.78, 540, 'asia'],
  ['ICN', 'Seoul', 'South Korea', 'Incheon International Airport', 37.46, 126.44, 540, 'asia'],
  ['PEK', 'Beijing', 'China', 'Beijing Capital International Airport', 40.08, 116.58, 480, 'asia'],
  ['PVG', 'Shanghai', 'China', 'Shanghai Pudong International Airport', 31.14, 121.81, 480, 'asia'],
  [
    'CAN',
    'Guangzhou',
    'China',
    'Guangzhou Baiyun International Airport',
    23.39,
    113.3,
    480,
    'asia',
  ],
  ['TPE', 'Taipei', 'Taiwan', 'Taiwan Taoyuan International Airport', 25.08, 121.23, 480, 'asia'],
  [
    'CMB',
    'Colombo',
    'Sri Lanka',
    'Bandaranaike International Airport',
    7.18,
    79.88,
    330,
    'south-asia',
  ],
  ['MLE', 'Malé', 'Maldives', 'Velana International Airport', 4.19, 73.53, 300, 'south-asia'],
  ['KTM', 'Kathmandu', 'Nepal', 'Tribhuvan International Airport', 27.7, 85.36, 345, 'south-asia'],
  [
    'DAC',
    'Dhaka',
    'Bangladesh',
    'Hazrat Shahjalal International Airport',
    23.84,
    90.4,
    360,
    'south-asia',
  ],
  ['PBH', 'Paro', 'Bhutan', 'Paro International Airport', 27.4, 89.42, 360, 'south-asia'],
  ['LHR', 'London', 'United Kingdom', 'Heathrow Airport', 51.47, -0.45, 0, 'europe', 'eu'],
  ['LGW', 'London', 'United Kingdom', 'Gatwick Airport', 51.15, -0.19, 0, 'europe', 'eu'],
  ['MAN', 'Manchester', 'United Kingdom', 'Manchester Airport', 53.35, -2.27, 0, 'europe', 'eu'],
  ['BHX', 'Birmingham', 'United Kingdom', 'Birmingham Airport', 52.45, -1.75, 0, 'europe', 'eu'],
  ['CDG', 'Paris', 'France', 'Charles de Gaulle Airport', 49.01, 2.55, 60, 'europe', 'eu'],
  ['FRA', 'Frankfurt', 'Germany', 'Frankfurt Airport', 50.04, 8.56, 60, 'europe', 'eu'],
  ['MUC', 'Munich', 'Germany', 'Munich Airport', 48.35, 11.79, 60, 'europe', 'eu'],
  [
    'AMS',
    'Amsterdam',
    'Netherlands',
    'Amsterdam Airport Schiphol',
    52.31,
    4.76,
    60,
    'europe',
    'eu',
  ],
  ['ZRH', 'Zurich', 'Switzerland', 'Zurich Airport', 47.46, 8.55, 60, 'europe', 'eu'],
  ['GVA', 'Geneva', 'Switzerland', 'Geneva Airport', 46.24, 6.11, 60, 'europe', 'eu'],
  ['VIE', 'Vienna', 'Austria', 'Vienna International Airport', 48.11, 16.57, 60, 'europe', 'eu'],
  ['FCO', 'Rome', 'Italy', 'Leonardo da Vinci-Fiumicino Airport', 41.8, 12.25, 60, 'europe', 'eu'],
  ['MXP', 'Milan', 'Italy', 'Milan Malpensa Airport', 45.63, 8.72, 60, 'europe', 'eu'],
  [
    'MAD',
    'Madrid',
    'Spain',
    'Adolfo Suárez Madrid-Barajas Airport',
    40.49,
    -3.57,
    60,
    'europe',
    'eu',
  ],
  [
    'BCN',
    'Barcelona',
    'Spain',
    'Josep Tarradellas Barcelona-El Prat Airport',
    41.3,
    2.08,
    60,
    'europe',
    'eu',
  ],
  ['IST', 'Istanbul', 'Turkey', 'Istanbul Airport', 41.26, 28.74, 180, 'europe'],
  ['CPH', 'Copenhagen', 'Denmark', 'Copenhagen Airport', 55.62, 12.65, 60, 'europe', 'eu'],
  ['ARN', 'Stockholm', 'Sweden', 'Stockholm Arlanda Airport', 59.65, 17.92, 60, 'europe', 'eu'],
  ['HEL', 'Helsinki', 'Finland', 'Helsinki Airport', 60.32, 24.96, 120, 'europe', 'eu'],
  ['DUB', 'Dublin', 'Ireland', 'Dublin Airport', 53.42, -6.27, 0, 'europe', 'eu'],
  ['BRU', 'Brussels', 'Belgium', 'Brussels Airport', 50.9, 4.48, 60, 'europe', 'eu'],
  ['ATH', 'Athens', 'Greece', 'Athens International Airport', 37.94, 23.94, 120, 'europe', 'eu'],
  ['LIS', 'Lisbon', 'Portugal', 'Humberto Delgado Airport', 38.77, -9.13, 0, 'europe', 'eu'],
  [
    'PRG',
    'Prague',
    'Czech Republic',
    'Václav Havel Airport Prague',
    50.1,
    14.26,
    60,
    'europe',
    'eu',
  ],
  [
    'JFK',
    'New York',
    'United States',
    'John F. Kennedy International Airport',
    40.64,
    -73.78,
    -300,
    'north-america',
    'us',
  ],
  [
    'EWR',
    'Newark',
    'United States',
    'Newark Liberty International Airport',
    40.69,
    -74.17,
    -300,
    'north-america',
    'us',
  ],
  [
    'ORD',
    'Chicago',
    'United States',
    "O'Hare International Airport",
    41.98,
    -87.9,
    -360,
    'north-america',
    'us',
  ],
  [
    'SFO',
    'San Francisco',
    'United States',
    'San Francisco International Airport',
    37.62,
    -122.38,
    -480,
    'north-america',
    'us',
  ],
  [
    'LAX',
    'Los Angeles',
    'United States',
    'Los Angeles International Airport',
    33.94,
    -118.41,
    -480,
    'north-america',
    'us',
  ],
  [
    'IAD',
    'Washington',
    'United States',
    'Washington Dulles International Airport',
    38.95,
    -77.46,
    -300,
    'north-america',
    'us',
  ],
  [
    'SEA',
    'Seattle',
    'United States',
    'Seattle-Tacoma International Airport',
    47.45,
    -122.31,
    -480,
    'north-america',
    'us',
  ],
  [
    'IAH',
    'Houston',
    'United States',
    'George Bush Intercontinental Airport',
    29.99,
    -95.34,
    -360,
    'north-america',
    'us',
  ],
  [
    'ATL',
    'Atlanta',
    'United States',
    'Hartsfield-Jackson Atlanta International Airport',
    33.64,
    -84.43,
    -300,
    'north-america',
    'us',
  ],
  [
    'BOS',
    'Boston',
    'United States',
    'Logan International Airport',
    42.36,
    -71.01,
    -300,
    'north-america',
    'us',
  ],
  [
    'DFW',
    'Dallas',
    'United States',
    'Dallas Fort Worth International Airport',
    32.9,
    -97.04,
    -360,
    'north-america',
    'us',
  ],
  [
    'YYZ',
    'Toronto',
    'Canada',
    'Toronto Pearson International Airport',
    43.68,
    -79.63,
    -300,
    'north-america',
    'us',
  ],
  [
    'YVR',
    'Vancouver',
    'Canada',
    'Vancouver International Airport',
    49.19,
    -123.18,
    -480,
    'north-america',
    'us',
  ],
  [
    'SYD',
    'Sydney',
    'Australia',
    'Sydney Kingsford Smith Airport',
    -33.94,
    151.18,
    600,
    'oceania',
    'au',
  ],
  ['MEL', 'Melbourne', 'Australia', 'Melbourne Airport', -37.67, 144.84, 600, 'oceania', 'au'],
  ['PER', 'Perth', 'Australia', 'Perth Airport', -31.94, 115.97, 480, 'oceania'],
  ['BNE', 'Brisbane', 'Australia', 'Brisbane Airport', -27.38, 153.12, 600, 'oceania'],
  ['AKL', 'Auckland', 'New Zealand', 'Auckland Airport', -37.01, 174.79, 720, 'oceania', 'nz'],
  ['NBO', 'Nairobi', 'Kenya', 'Jomo Kenyatta International Airport', -1.32, 36.93, 180, 'africa'],
  [
    'JNB',
    'Johannesburg',
    'South Africa',
    'O. R. Tambo International Airport',
    -26.14,
    28.24,
    120,
    'africa',
  ],
  [
    'ADD',
    'Addis Ababa',
    'Ethiopia',
    'Addis Ababa Bole International Airport',
    8.98,
    38.8,
    180,
    'africa',
  ],
  ['CAI', 'Cairo', 'Egypt', 'Cairo International Airport', 30.12, 31.41, 120, 'africa'],
  [
    'MRU',
    'Mauritius',
    'Mauritius',
    'Sir Seewoosagur Ramgoolam International Airport',
    -20.43,
    57.68,
    240,
    'africa',
  ],
  ['SEZ', 'Mahé', 'Seychelles', 'Seychelles International Airport', -4.67, 55.52, 240, 'africa'],
  [
    'TAS',
    'Tashkent',
    'Uzbekistan',
    'Islam Karimov Tashkent International Airport',
    41.26,
    69.28,
    300,
    'central-asia',
  ],
  [
    'ALA',
    'Almaty',
    'Kazakhstan',
    'Almaty International Airport',
    43.35,
    77.04,
    300,
    'central-asia',
  ],
  [
    'GYD',
    'Baku',
    'Azerbaijan',
    'Heydar Aliyev International Airport',
    40.47,
    50.05,
    240,
    'central-asia',
  ],
  ['TBS', 'Tbilisi', 'Georgia', 'Tbilisi International Airport', 41.67, 44.95, 240, 'central-asia'],
];

/**
 * Expands both tables into full records, Indian rows first, so an Indian airport wins a search tie
 * on rank and tier against a foreign one. Foreign airports all get tier 1, which places them level
 * with the Indian metros: for "ba", Bangkok and Bali come before Bareilly, which is tier 4. The
 * `dst` key is added only when the row has a rule, so records without summer time lack the key
 * instead of holding an undefined one.
 */
export const kSandboxAirports: readonly AirportInfo[] = [
  ...INDIA.map(([code, city, name, lat, lon, tier]): AirportInfo => ({
    code,
    city,
    country: 'India',
    name,
    lat,
    lon,
    utcOffset: 330,
    region: 'india',
    tier,
  })),
  ...WORLD.map(([code, city, country, name, lat, lon, utcOffset, region, dst]): AirportInfo => ({
    code,
    city,
    country,
    name,
    lat,
    lon,
    utcOffset,
    region,
    tier: 1,
    ...(dst ? { dst } : {}),
  })),
];

/**
 * Built once when the module loads, from the same objects as the list, so a change made to a
 * record through either is seen by both. If a code occurred twice, the later row would replace the
 * earlier one in this map, while search would still go through both.
 */
const byCode = new Map(kSandboxAirports.map((a) => [a.code, a]));

/**
 * The match is exact and case-sensitive: "DEL" finds New Delhi, "del" gives undefined. Callers
 * have to handle undefined for a code that is in neither table.
 */
export function airportByCode(code: string): AirportInfo | undefined {
  return byCode.get(code);
}

/** What an empty look-up offers: the airports most searched from India. */
const POPULAR = [
  'DEL',
  'BOM',
  'BLR',
  'HYD',
  'MAA',
  'CCU',
  'GOI',
  'GOX',
  'PNQ',
  'AMD',
  'COK',
  'JAI',
];
/**
 * Shown after the Indian list, so a limit of 12 or less leaves these out altogether. Each code in
 * both lists must exist in the tables, because the empty search looks them up without a check.
 */
const POPULAR_ABROAD = ['DXB', 'SIN', 'BKK', 'LHR', 'DOH', 'KUL', 'JFK', 'CMB'];

/** The airport record in the backend's form. */
export function airportApiForm(a: AirportInfo): Record<string, string> {
  // The key names are part of the format, including their uneven capitals, so they must not be
  // tidied up. Only these four texts go out; coordinates, offset, region and tier stay inside the
  // sandbox.
  return { code: a.code, name: a.name, CityName: a.city, CountryName: a.country };
}

/**
 * The look-up of the airport picker: an exact code first, then cities, codes
 * and names that start with the term, then those that contain it, then
 * countries; larger airports first within each rank.
 */
export function searchAirports(term: string, limit: number): AirportInfo[] {
  // The term and the fields are both lower-cased, so case never matters, and outer spaces are
  // dropped, so a term of blanks alone counts as empty.
  const q = term.trim().toLowerCase();
  // This case must be handled before the ranking, because every string starts with an empty one:
  // without it no airport would be filtered out, and the whole table would land in rank 1.
  if (q === '') {
    // The order is that of the two lists, not of tier or table. They hold 20 codes together, so a
    // larger limit still gives 20. The `!` only quiets the compiler: a listed code missing from
    // the tables would put undefined in the result, and `airportApiForm` would then throw on it.
    return [...POPULAR, ...POPULAR_ABROAD].map((c) => byCode.get(c)!).slice(0, limit);
  }
  // The table position is kept next to the rank so that the sort can fall back on it.
  const ranked: Array<{ a: AirportInfo; rank: number; order: number }> = [];
  kSandboxAirports.forEach((a, order) => {
    const code = a.code.toLowerCase();
    const city = a.city.toLowerCase();
    const name = a.name.toLowerCase();
    const country = a.country.toLowerCase();
    let rank: number;
    // The tests run from strongest to weakest and the first hit decides, so an airport gets one
    // rank and appears once even if several fields match. For "de", Dehradun and Deoghar get rank
    // 1 by city, and New Delhi follows with rank 2 through its code DEL. For "delhi" New Delhi
    // gets rank 3, as the second word of its city starts with the term. A country counts only from
    // its beginning, and an airport that passes no test is left out.
    if (code === q) rank = 0;
    else if (city.startsWith(q)) rank = 1;
    else if (code.startsWith(q)) rank = 2;
    else if (name.startsWith(q) || city.split(/[\s-]+/).some((w) => w.startsWith(q))) rank = 3;
    else if (name.includes(q) || city.includes(q)) rank = 4;
    else if (country.startsWith(q)) rank = 5;
    else return;
    ranked.push({ a, rank, order });
  });
  // Each difference is used only when the ones before it are 0. For "india" every Indian airport
  // has rank 5, so tier decides next and then table order, which puts DEL, BOM and BLR at the
  // head.
  ranked.sort((x, y) => x.rank - y.rank || x.a.tier - y.a.tier || x.order - y.order);
  // The cut has to come after the sort; stopping at the limit while collecting would keep the
  // first rows of the table instead of the best matches. Rank and order are dropped, and the
  // shared records themselves are returned.
  return ranked.slice(0, limit).map((r) => r.a);
}

/**
 * Degrees to radians, the unit that the `Math` trigonometric functions take.
 */
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: AirportInfo, b: AirportInfo): number {
  // The haversine formula. The signs of both differences vanish when the sines are squared, so
  // swapping `a` and `b` gives the same distance.
  const dLat = (b.lat - a.lat) * RAD;
  // No wrap at the 180° meridian is needed: a difference that is 360° too large shifts the halved
  // angle by 180°, which leaves the squared sine unchanged.
  const dLon = (b.lon - a.lon) * RAD;
  // `h` runs from 0 for the same point to 1 for opposite points on the globe. For DEL to BOM, the
  // differences of -9.47° and -4.23° give about 0.0079.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. Rounding could lift the root slightly above 1
  // for nearly opposite points, where `Math.asin` would return NaN, hence the cap. DEL to BOM
  // comes out at about 1137 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Day (1-31) of the nth (1-based; -1 = last) given weekday (0 = Sunday) of a month (0-based). */
function nthWeekday(year: number, month: number, weekday: number, n: number): number {
  // A positive `n` counts from the start of the month; anything else takes the last such weekday.
  // The result is not checked against the month's length, so a fifth weekday could fall beyond its
  // end. The rules below ask only for 1, 2 and -1.
  if (n > 0) {
    // Built and read in UTC, so the time zone of the machine cannot move the date to a
    // neighbouring day.
    const first = new Date(Date.UTC(year, month, 1)).getUTCDay();
    // The 7 is added because `%` keeps the sign of a negative number in JavaScript. Second Sunday
    // of March 2024: the 1st is a Friday (5), (0 - 5 + 7) % 7 = 2, so the first Sunday is the 3rd,
    // and one week more gives the 10th.
    return 1 + ((weekday - first + 7) % 7) + (n - 1) * 7;
  }
  // Day 0 of the following month is the last day of this one, leap years included. For December,
  // month 12 rolls over into the next year and still gives 31.
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const last = new Date(Date.UTC(year, month, lastDay)).getUTCDay();
  // Steps back from the month's end to the wanted weekday. October 2024 ends on a Thursday (4), so
  // the last Sunday is 31 - 4 = 27.
  return lastDay - ((last - weekday + 7) % 7);
}

/**
 * The airport's offset from UTC in minutes on a calendar day. Summer time is
 * judged by the day alone, which is close enough for a timetable.
 */
export function utcOffsetOn(a: AirportInfo, year: number, month: number, day: number): number {
  // Airports without a rule, which includes all the Indian ones, keep their standard offset on
  // every day.
  if (!a.dst) return a.utcOffset;
  // Month and day become one number that sorts in calendar order, as no day reaches 100: 10 March
  // is 210 and 3 November is 1003. `month` is 0-based, like the months in the rules below; passing
  // 1 for January would shift every changeover by a month.
  const key = month * 100 + day;
  // The changeover day of the given year in the same form as `key`, so the two can be compared
  // directly. For 2024, `at(2, 0, -1)` is 231, which is 31 March.
  const at = (m: number, weekday: number, n: number) => m * 100 + nthWeekday(year, m, weekday, n);
  // Left without a starting value on purpose: each `DstRule` needs its own case below to set it,
  // and with strict null checks the compiler rejects a rule added without one.
  let summer: boolean;
  switch (a.dst) {
    case 'eu':
      // Last Sunday of March up to the last Sunday of October. The starting day already counts as
      // summer and the closing day no longer does: in 2024 London has 60 on 31 March and 0 on 27
      // October.
      summer = key >= at(2, 0, -1) && key < at(9, 0, -1);
      break;
    case 'us':
      // Second Sunday of March up to the first Sunday of November, in 2024 from 10 March to 2
      // November inclusive. The Canadian airports use this rule too.
      summer = key >= at(2, 0, 2) && key < at(10, 0, 1);
      break;
    case 'au':
      // Southern summer runs across the new year, so the two ends are joined with "or": from the
      // first Sunday of October to December, and from January until the first Sunday of April.
      // With "and" no day could satisfy both. Sydney therefore has 660 in January and 600 in July.
      summer = key >= at(9, 0, 1) || key < at(3, 0, 1);
      break;
    case 'nz':
      // Ends on the same day as the 'au' rule but starts on the last Sunday of September, a week
      // or so earlier. Between the two starts Auckland is at 780 while Sydney is still at 600.
      summer = key >= at(8, 0, -1) || key < at(3, 0, 1);
      break;
  }
  return a.utcOffset + (summer ? 60 : 0);
}
