// The demo shop's catalogue: invented brands and products, written as compact lines
// "brand|product name|price|what it is|flags", where flag s = on sale, n = no picture and t = shelved
// directly in the top-level category, as shops keep general items next to the sub-categories.

export interface BrandSeed {
  name: string;
  description: string;
  color: string;
}

export interface CategorySeed {
  name: string;
  kind: string;
  description: string;
  products?: string[];
  subs?: CategorySeed[];
}

export const brands: BrandSeed[] = [
  {
    name: 'Voltiq',
    description: 'Cables, chargers and power that keep every device going.',
    color: '#d98e04',
  },
  {
    name: 'Nexora',
    description: 'Home and office networking that simply stays connected.',
    color: '#0077b6',
  },
  {
    name: 'Korvel',
    description: 'Keyboards, mice and desk gear made for long working days.',
    color: '#3a3a3a',
  },
  {
    name: 'Brightwave',
    description: 'Headphones and speakers tuned for clear, rich sound.',
    color: '#e63946',
  },
  {
    name: 'Orvane',
    description: 'Covers and screen protection that keep phones like new.',
    color: '#6a4c93',
  },
  {
    name: 'Zephyra',
    description: 'Smart watches and fitness wearables for an active life.',
    color: '#2a9d8f',
  },
  { name: 'Halvion', description: 'Fast, reliable storage for photos, films and backups.', color: '#264653' },
  {
    name: 'Lumiq',
    description: 'Smart lights, plugs and sensors for a home that listens.',
    color: '#d99a00',
  },
  { name: 'Pixalon', description: 'Cameras and monitors with sharp, honest pictures.', color: '#1d3557' },
  {
    name: 'Tundrix',
    description: 'Rugged gear and gaming equipment built to take a beating.',
    color: '#588157',
  },
  {
    name: 'Mirello',
    description: 'Leather, linen and steel accessories with a designer touch.',
    color: '#b5838d',
  },
  { name: 'Coralis', description: 'Tablets, e-readers and their companions.', color: '#ef476f' },
  { name: 'Drovik', description: 'Electronics for the car: cameras, mounts and chargers.', color: '#495057' },
  { name: 'Selvane', description: 'Printers, ink and paper for home and small offices.', color: '#118ab2' },
  { name: 'Quillon', description: 'Microphones and studio gear for creators.', color: '#8338ec' },
];

export const categories: CategorySeed[] = [
  {
    name: 'Networking',
    kind: 'router',
    description: 'Routers, mesh systems, switches and adapters for home and office networks.',
    subs: [
      {
        name: 'Routers',
        kind: 'router',
        description: 'Wireless routers for every size of home.',
        products: [
          'Nexora|AirLink AX1500 Compact Router|139|small WiFi 6 router that covers a two-room flat',
          'Nexora|AirLink AX1800 Dual-Band Router|189|dual-band WiFi 6 router with four aerials for a three-room flat',
          'Nexora|AirLink AX3000 Gigabit Router|259|WiFi 6 router with four gigabit ports and a USB port for shared storage',
          'Nexora|AirLink AX5400 Gaming Router|449|tri-band WiFi 6 router with a dedicated gaming band and traffic priority',
          'Tundrix|Fortress 4G LTE Router|329|4G router with a SIM slot that keeps the house online when the line drops|s',
          'Nexora|TravelLink Pocket Router|119|pocket-sized router that turns a hotel cable into a private hotspot|t',
        ],
      },
      {
        name: 'Mesh Systems',
        kind: 'router',
        description: 'Mesh WiFi that fills the whole house.',
        products: [
          'Nexora|MeshHome Duo Kit|549|two mesh units that cover up to 280 square metres without dead spots',
          'Nexora|MeshHome Trio Kit|749|three mesh units for large houses and gardens, set up from the phone',
          'Tundrix|MeshOne Add-on Unit|249|extra node that extends a MeshOne system by one more floor',
        ],
      },
      {
        name: 'Switches',
        kind: 'switch',
        description: 'Wired ports for desks, consoles and cameras.',
        products: [
          'Nexora|PortHub 5-Port Gigabit Switch|79|plug-and-play five-port gigabit switch in a metal case',
          'Nexora|PortHub 8-Port Gigabit Switch|119|eight-port gigabit switch that can hang on the wall',
          'Tundrix|PortHub 8-Port PoE Switch|289|eight ports with power over ethernet for cameras and access points',
        ],
      },
      {
        name: 'Network Adapters',
        kind: 'adapter',
        description: 'Adapters that bring any device onto the network.',
        products: [
          'Nexora|NanoLink USB WiFi Adapter|49|tiny USB WiFi adapter for desktops without wireless|t',
          'Nexora|PowerLine 1000 Adapter Pair|229|carries the network through the house wiring to rooms the WiFi misses',
          'Voltiq|USB-C to Ethernet Adapter|69|gigabit ethernet port for laptops that only have USB-C',
        ],
      },
    ],
  },
  {
    name: 'Cables & Adapters',
    kind: 'cable',
    description: 'Charging, data and video cables, hubs and adapters.',
    subs: [
      {
        name: 'USB-C Cables',
        kind: 'cable',
        description: 'USB-C cables for charging and data in every length.',
        products: [
          'Voltiq|FlexCord USB-C to USB-C Cable 1 m|29|braided one-metre cable that carries 60 W charging and fast data',
          'Voltiq|FlexCord USB-C to USB-C Cable 2 m|39|two-metre braided cable long enough to reach the sofa|s',
          'Voltiq|FlexCord USB-C 100 W Cable 2 m|55|two-metre cable for laptops that charge at up to 100 W',
          'Voltiq|FlexCord USB-C 240 W Cable 1 m|69|240 W cable for the newest high-power laptops and docks',
          'Voltiq|FlexCord USB-A to USB-C Cable 1 m|25|connects older chargers and computers to USB-C phones',
          'Voltiq|FlexCord USB-A to USB-C Cable 3 m|35|three-metre cable for charging from across the room',
          'Voltiq|FlexCord Right-Angle USB-C Cable|32|angled plug that stays flat while gaming on a charging phone',
          'Voltiq|FlexCord Coiled USB-C Cable|38|coiled cable that stretches to 1.5 m and springs back neatly',
          'Voltiq|FlexCord USB-C Cable Three-Pack|69|three cables of 0.3 m, 1 m and 2 m for desk, bag and bedside',
          'Korvel|DeskLine USB-C Cable 0.5 m|22|short cable that keeps a desk charger tidy',
          'Korvel|DeskLine USB-C Data Cable 10 Gbps|59|10 Gbps data cable for external drives and monitors',
          'Korvel|DeskLine Magnetic USB-C Cable|45|magnetic tip that clicks on and pulls away safely if someone trips',
          'Tundrix|ArmorCord USB-C Cable 1.5 m|42|steel-jacketed cable that survives bends, bites and car doors',
          'Tundrix|ArmorCord USB-C Cable 3 m|52|three-metre steel-jacketed cable for workshops and cars',
          'Orvane|SoftTouch Silicone USB-C Cable|34|tangle-free silicone cable in soft pastel colours',
          'Orvane|SoftTouch Silicone USB-C Cable 2 m|44|two-metre silicone cable that never knots in a bag',
          'Mirello|Linen Weave USB-C Cable|39|fabric cable in natural linen tones that looks good on a bedside table',
        ],
      },
      {
        name: 'Video Cables',
        kind: 'cable',
        description: 'Cables for televisions, monitors and projectors.',
        products: [
          'Voltiq|ClearView HDMI 2.1 Cable 2 m|49|8K-ready cable for consoles and televisions at 120 Hz',
          'Voltiq|ClearView HDMI Cable 5 m|59|five-metre cable for a projector on the ceiling',
          'Korvel|DeskLine USB-C to HDMI Cable|65|connects a laptop straight to a television or monitor|t',
          'Korvel|DeskLine DisplayPort Cable 2 m|45|cable for high-refresh monitors up to 165 Hz',
        ],
      },
      {
        name: 'Hubs & Adapters',
        kind: 'hub',
        description: 'More ports for laptops, tablets and phones.',
        products: [
          'Voltiq|HubMate 4-in-1 USB-C Hub|89|adds HDMI, two USB-A ports and charging pass-through to a laptop',
          'Voltiq|HubMate 7-in-1 USB-C Hub|149|seven ports including a card reader and ethernet in a slim aluminium body|s',
          'Korvel|DeskLine USB-C to USB-A Adapter Pair|19|two small adapters for older flash drives and keyboards|t',
          'Korvel|DeskLine USB-C Headphone Adapter|25|3.5 mm jack adapter with a clean digital converter',
        ],
      },
    ],
  },
  {
    name: 'Chargers & Power',
    kind: 'charger',
    description: 'Wall, car and wireless chargers and power banks.',
    subs: [
      {
        name: 'Wall Chargers',
        kind: 'charger',
        description: 'Fast chargers for phones, tablets and laptops.',
        products: [
          'Voltiq|PowerCube 20 W USB-C Charger|49|compact 20 W charger that fills a phone to half in about thirty minutes',
          'Voltiq|PowerCube 35 W Dual Charger|79|two USB-C ports that share 35 W between a phone and a watch',
          'Voltiq|PowerCube 65 W GaN Charger|139|gallium nitride charger small enough for a pocket that powers a laptop|s',
          'Voltiq|PowerCube 100 W Four-Port Charger|199|four ports that charge a laptop, a tablet and two phones together',
          'Tundrix|Fortress Travel Charger|109|world travel charger with plugs for more than 150 countries|t',
        ],
      },
      {
        name: 'Car Chargers',
        kind: 'charger',
        description: 'Chargers for the car socket.',
        products: [
          'Voltiq|RoadCharge 48 W Car Charger|59|USB-C and USB-A ports in a flush-fitting car socket charger',
          'Drovik|DriveJuice Dual Car Charger|45|two fast ports and a voltage display for the car battery',
        ],
      },
      {
        name: 'Wireless Chargers',
        kind: 'wireless',
        description: 'Pads and stands that charge without a cable.',
        products: [
          'Voltiq|AirPad 15 W Wireless Charger|79|slim pad that charges through cases up to 5 mm thick',
          'Voltiq|AirStand 15 W Wireless Stand|99|upright stand for watching videos while charging',
          'Zephyra|TrioDock 3-in-1 Charging Station|229|charges a phone, earbuds and a watch on one stand',
          'Lumiq|Bedside Lamp Wireless Charger|149|warm bedside lamp with a charging pad in its base',
        ],
      },
      {
        name: 'Power Banks',
        kind: 'powerbank',
        description: 'Portable power for long days out.',
        products: [
          'Voltiq|PocketVolt 5000 mAh Power Bank|69|lipstick-sized bank that gives a phone one extra charge',
          'Voltiq|PocketVolt 10000 mAh Power Bank|99|two full phone charges with 20 W fast charging|s',
          'Voltiq|PocketVolt 20000 mAh Power Bank|149|enough for a long weekend, with three outputs',
          'Voltiq|PocketVolt Magnetic Power Bank|129|magnetic bank that snaps onto the back of the phone|t',
          'Tundrix|Fortress 26800 mAh Rugged Power Bank|219|waterproof, dustproof power bank with a torch for camping',
          'Tundrix|Fortress Solar Power Bank|179|solar panel top for topping up far from a socket',
        ],
      },
    ],
  },
  {
    name: 'Phone Cases & Covers',
    kind: 'case',
    description: 'Silicone, leather and rugged protection for phones.',
    subs: [
      {
        name: 'Silicone Covers',
        kind: 'case',
        description: 'Soft, light covers in many colours.',
        products: [
          'Orvane|SoftShell Silicone Cover 6.1-inch|45|soft-touch silicone with a microfibre lining for 6.1-inch phones',
          'Orvane|SoftShell Silicone Cover 6.7-inch|49|the same soft cover in the large 6.7-inch size',
          'Orvane|SoftShell Clear Cover 6.1-inch|39|crystal-clear cover that does not yellow in the sun|s',
          'Mirello|Pastel Silicone Cover|42|silicone cover in five pastel colours with a matching lanyard|t',
        ],
      },
      {
        name: 'Leather Covers',
        kind: 'case',
        description: 'Leather folios and backs that age well.',
        products: [
          'Mirello|Heritage Leather Folio|119|full-grain leather folio with three card slots',
          'Mirello|Heritage Leather Back Cover|89|leather back that ages to a warm patina',
          'Orvane|SlimWallet Leather Cover|79|slim cover with a hidden pocket for two cards',
        ],
      },
      {
        name: 'Rugged Cases',
        kind: 'case',
        description: 'Cases for drops, dust and water.',
        products: [
          'Tundrix|Fortress Rugged Case 6.1-inch|89|drop-tested case with raised edges and port covers',
          'Tundrix|Fortress Rugged Case 6.7-inch|95|the rugged case for large phones, with a belt clip',
          'Tundrix|Fortress Waterproof Pouch|59|floating pouch that keeps a phone dry to ten metres|t',
          'Orvane|ArmorLite Hybrid Case|65|clear back with shock-absorbing corners',
        ],
      },
    ],
  },
  {
    name: 'Screen Protectors',
    kind: 'protector',
    description: 'Glass and film that keep screens free of scratches.',
    subs: [
      {
        name: 'Tempered Glass',
        kind: 'protector',
        description: 'Hard glass protectors with an easy-fit frame.',
        products: [
          'Orvane|ClearGuard Tempered Glass 6.1-inch|29|9H glass with an alignment frame for a bubble-free fit',
          'Orvane|ClearGuard Tempered Glass 6.7-inch|32|edge-to-edge glass for large phones',
          'Orvane|ClearGuard Glass Two-Pack|45|two sheets of glass, one for now and one for later|t',
          'Tundrix|Fortress Hard-Coat Glass|55|extra-hard coated glass that resists keys and sand',
        ],
      },
      {
        name: 'Privacy & Matte Film',
        kind: 'protector',
        description: 'Films for privacy, glare and drawing.',
        products: [
          'Orvane|ShadeGuard Privacy Glass|49|darkens the screen for anyone looking from the side',
          'Orvane|MatteGuard Anti-Glare Film|35|matte film that cuts reflections outdoors',
          'Coralis|PaperFeel Tablet Film 11-inch|59|textured film that makes drawing on a tablet feel like paper|t',
        ],
      },
    ],
  },
  {
    name: 'Headphones',
    kind: 'headphones',
    description: 'Over-ear headphones, earphones and wireless earbuds.',
    subs: [
      {
        name: 'Over-Ear Headphones',
        kind: 'headphones',
        description: 'Comfortable headphones for music, travel and studio.',
        products: [
          'Brightwave|Studio One Over-Ear Headphones|349|closed headphones with active noise cancelling and 40 hours of play',
          'Brightwave|Studio One Lite Headphones|229|lighter version without noise cancelling, folding for travel|s',
          'Brightwave|Studio Pro Monitor Headphones|399|flat-response wired headphones for mixing and recording',
          'Quillon|Reference 50 Studio Headphones|279|open-back studio headphones with a detachable cable',
          'Brightwave|Studio One Ear Cushions|59|replacement memory-foam cushions for Studio One headphones|t',
        ],
      },
      {
        name: 'Earphones',
        kind: 'earbuds',
        description: 'Wired and neckband earphones.',
        products: [
          'Brightwave|Pulse Wired Earphones|39|wired earphones with a microphone and volume buttons|t',
          'Brightwave|Pulse USB-C Earphones|49|digital earphones that plug straight into a USB-C phone',
          'Tundrix|SportFit Neckband Earphones|119|sweat-proof neckband earphones that stay put on a run',
        ],
      },
      {
        name: 'Wireless Earbuds',
        kind: 'earbuds',
        description: 'True wireless earbuds with charging cases.',
        products: [
          'Brightwave|Pods Go True Wireless Earbuds|149|pocket-sized earbuds with 24 hours of play in the case',
          'Brightwave|Pods Pro ANC Earbuds|299|noise-cancelling earbuds with a transparency mode|s',
          'Brightwave|Pods Kids Volume-Limited Earbuds|99|earbuds limited to a safe 85 dB for young ears',
          'Zephyra|FitBuds Sport Earbuds|179|ear-hook earbuds with heart-rate tracking',
        ],
      },
    ],
  },
  {
    name: 'Speakers',
    kind: 'speaker',
    description: 'Portable speakers, smart speakers and soundbars.',
    subs: [
      {
        name: 'Portable Speakers',
        kind: 'speaker',
        description: 'Speakers for the beach, the garden and the road.',
        products: [
          'Brightwave|Boom Mini Portable Speaker|99|palm-sized waterproof speaker with 12 hours of play',
          'Brightwave|Boom Mini Two-Pack|179|two Boom Mini speakers that pair up for stereo sound|t',
          'Brightwave|Boom Max Portable Speaker|299|room-filling speaker with a carry strap and a power-bank port',
          'Brightwave|Boom Party Speaker|549|party speaker with lights, a microphone input and 20 hours of play',
          'Tundrix|Fortress Outdoor Speaker|199|shockproof speaker that floats in the pool|t',
        ],
      },
      {
        name: 'Smart Speakers',
        kind: 'speaker',
        description: 'Speakers that answer and run the smart home.',
        products: [
          'Lumiq|Echoless Smart Speaker|199|voice-controlled speaker that runs the smart home',
          'Lumiq|Echoless Smart Display|349|smart speaker with an 8-inch screen for recipes and calls',
        ],
      },
      {
        name: 'Soundbars',
        kind: 'soundbar',
        description: 'Bigger sound for the television.',
        products: [
          'Brightwave|CinemaBar 2.1 Soundbar|599|soundbar with a wireless subwoofer for films and sport',
          'Brightwave|CinemaBar Compact Soundbar|349|compact bar that fits under a 43-inch television|s',
        ],
      },
    ],
  },
  {
    name: 'Smart Watches & Bands',
    kind: 'watch',
    description: 'Smart watches, fitness bands and straps.',
    subs: [
      {
        name: 'Smart Watches',
        kind: 'watch',
        description: 'Watches with GPS, health tracking and notifications.',
        products: [
          'Zephyra|Pulse S2 Smart Watch|399|AMOLED smart watch with GPS, heart rate and a week of battery',
          'Zephyra|Pulse S2 Pro Smart Watch|599|titanium edition with a sapphire screen and calls from the wrist',
          'Zephyra|Pulse Kids Smart Watch|249|kids watch with location sharing and a school mode',
          'Tundrix|Fortress Outdoor Smart Watch|699|rugged watch with barometer, compass and a 21-day battery|t',
        ],
      },
      {
        name: 'Fitness Bands',
        kind: 'watch',
        description: 'Light bands for steps, sleep and workouts.',
        products: [
          'Zephyra|Stride Band 5 Fitness Tracker|149|slim band that counts steps, sleep and stress|s',
          'Zephyra|Stride Band 5 NFC|179|the fitness band with contactless payments',
        ],
      },
      {
        name: 'Watch Straps',
        kind: 'strap',
        description: 'Straps and spare parts for watches.',
        products: [
          'Mirello|Milanese Loop Watch Strap 22 mm|69|stainless-steel mesh strap with a magnetic clasp',
          'Mirello|Sport Silicone Watch Strap 22 mm|35|breathable silicone strap in six colours',
          'Mirello|Leather Watch Strap 20 mm|79|hand-stitched leather strap with quick-release pins',
          'Zephyra|Pulse Charging Cable|29|spare magnetic charging cable for Pulse watches|t',
        ],
      },
    ],
  },
  {
    name: 'Keyboards',
    kind: 'keyboard',
    description: 'Mechanical, wireless and gaming keyboards.',
    subs: [
      {
        name: 'Mechanical Keyboards',
        kind: 'keyboard',
        description: 'Keyboards with real switches and solid frames.',
        products: [
          'Korvel|TypeForge TKL Mechanical Keyboard|299|tenkeyless keyboard with hot-swappable tactile switches',
          'Korvel|TypeForge Full-Size Mechanical Keyboard|349|full-size board with a number pad and an aluminium top',
          'Korvel|TypeForge 65% Wireless Mechanical Keyboard|389|compact 65 percent board with three wireless profiles|s',
        ],
      },
      {
        name: 'Wireless Keyboards',
        kind: 'keyboard',
        description: 'Quiet keyboards without cables.',
        products: [
          'Korvel|SlimKey Wireless Keyboard|149|quiet scissor keys, rechargeable, switches between three devices',
          'Korvel|SlimKey Keyboard and Mouse Set|179|wireless keyboard and mouse sharing one tiny receiver|t',
          'Korvel|SlimKey Arabic-English Keyboard|159|bilingual keycaps printed in Arabic and English',
          'Coralis|FoldKey Pocket Keyboard|129|folding keyboard for tablets and phones|t',
        ],
      },
      {
        name: 'Gaming Keyboards',
        kind: 'keyboard',
        description: 'Fast keyboards with lighting for games.',
        products: [
          'Tundrix|Strike RGB Gaming Keyboard|249|per-key lighting and a magnetic wrist rest',
          'Tundrix|Strike Optical Gaming Keyboard|329|optical switches with a 0.2 ms response',
        ],
      },
    ],
  },
  {
    name: 'Mice',
    kind: 'mouse',
    description: 'Wireless and gaming mice and mouse pads.',
    subs: [
      {
        name: 'Wireless Mice',
        kind: 'mouse',
        description: 'Mice for the office, the home and travel.',
        products: [
          'Korvel|GlideMouse Wireless Mouse|69|silent clicks and a two-year battery',
          'Korvel|GlideMouse Ergonomic Vertical Mouse|129|vertical grip that rests the wrist in a handshake position',
          'Korvel|GlideMouse Travel Mouse|59|flat travel mouse that fits a laptop sleeve|t',
          'Korvel|GlideMouse Pro Rechargeable Mouse|189|precision sensor that tracks on glass, with USB-C charging|s',
        ],
      },
      {
        name: 'Gaming Mice',
        kind: 'mouse',
        description: 'Light, precise mice for games.',
        products: [
          'Tundrix|Strike 8K Gaming Mouse|229|ultralight gaming mouse with an 8 kHz polling rate',
          'Tundrix|Strike MMO Gaming Mouse|199|twelve side buttons for shortcuts and spells',
        ],
      },
      {
        name: 'Mouse Pads',
        kind: 'mousepad',
        description: 'Desk mats and pads.',
        products: [
          'Korvel|DeskMat XL Mouse Pad|59|extra-large desk mat with stitched edges',
          'Tundrix|Strike Speed Mouse Pad|49|low-friction cloth surface for fast flicks',
          'Korvel|GelRest Mouse Pad|39|gel wrist rest for long office days|t',
        ],
      },
    ],
  },
  {
    name: 'Storage',
    kind: 'storage',
    description: 'Flash drives, memory cards, SSDs and hard drives.',
    subs: [
      {
        name: 'USB Flash Drives',
        kind: 'usb',
        description: 'Pocket storage for files on the move.',
        products: [
          'Halvion|SwiftStick 64 GB USB Flash Drive|39|USB 3.2 flash drive with a keyring loop|t',
          'Halvion|SwiftStick 128 GB Dual Flash Drive|59|dual USB-A and USB-C plugs for phones and computers|s',
          'Halvion|SwiftStick 256 GB Metal Flash Drive|99|metal drive with read speeds up to 400 MB/s',
        ],
      },
      {
        name: 'Memory Cards',
        kind: 'sdcard',
        description: 'Cards for phones, cameras, drones and consoles.',
        products: [
          'Halvion|ClipCard 128 GB microSD Card|49|fast card for phones, drones and consoles',
          'Halvion|ClipCard 256 GB microSD Card|89|256 GB card with an SD adapter, rated for 4K video',
          'Halvion|ClipCard 512 GB SD Card|179|professional SD card for cameras shooting 8K',
        ],
      },
      {
        name: 'External SSDs',
        kind: 'ssd',
        description: 'Fast portable solid-state drives.',
        products: [
          'Halvion|VaultSSD 500 GB Portable SSD|229|palm-sized SSD that moves a film in seconds',
          'Halvion|VaultSSD 1 TB Portable SSD|349|1 TB of fast, drop-resistant storage',
          'Halvion|VaultSSD 2 TB Portable SSD|599|2 TB for photographers and video editors',
          'Tundrix|Fortress Rugged SSD 1 TB|449|rubber-armoured SSD that survives a three-metre drop|t',
        ],
      },
      {
        name: 'Hard Drives',
        kind: 'hdd',
        description: 'Large drives for backups and archives.',
        products: [
          'Halvion|DeepStore 2 TB External Hard Drive|259|2 TB drive for backups of the family photos',
          'Halvion|DeepStore 4 TB External Hard Drive|389|4 TB drive with automatic backup software',
          'Halvion|DeepStore 8 TB Desktop Drive|699|desktop drive with its own power supply for large archives',
        ],
      },
    ],
  },
  {
    name: 'Computer Accessories',
    kind: 'laptop',
    description: 'Stands, docks and cooling for laptops.',
    subs: [
      {
        name: 'Laptop Stands',
        kind: 'laptop',
        description: 'Stands and risers for a healthier desk.',
        products: [
          'Korvel|LiftStand Aluminium Laptop Stand|119|raises the screen to eye level and folds flat',
          'Korvel|LiftStand Adjustable Desk Riser|249|gas-spring riser for working standing up',
        ],
      },
      {
        name: 'Docking Stations',
        kind: 'hub',
        description: 'One cable to monitors, network and power.',
        products: [
          'Korvel|DockPro 12-in-1 Docking Station|399|twelve ports including two monitor outputs and 100 W charging',
          'Voltiq|HubMate Travel Dock|179|fold-out dock that lives in the laptop bag|t',
        ],
      },
      {
        name: 'Cooling Pads',
        kind: 'laptop',
        description: 'Pads that keep laptops cool and quiet.',
        products: [
          'Tundrix|FrostPad Laptop Cooling Pad|99|five quiet fans and six height settings',
          'Korvel|AirFlow Slim Cooling Pad|79|slim single-fan pad for office laptops|t',
        ],
      },
    ],
  },
  {
    name: 'Cameras',
    kind: 'camera',
    description: 'Webcams, security cameras and action cameras.',
    subs: [
      {
        name: 'Webcams',
        kind: 'webcam',
        description: 'Cameras for calls and streaming.',
        products: [
          'Pixalon|ClearCam 1080p Webcam|129|full-HD webcam with a privacy shutter and two microphones',
          'Pixalon|ClearCam 4K Webcam|299|4K webcam with auto-framing for meetings|s',
        ],
      },
      {
        name: 'Security Cameras',
        kind: 'camera',
        description: 'Cameras that watch the home.',
        products: [
          'Pixalon|HomeEye Indoor Camera|149|pan-and-tilt indoor camera with night vision',
          'Pixalon|HomeEye Outdoor Camera|249|weatherproof camera with a spotlight and a siren',
          'Lumiq|DoorView Video Doorbell|279|video doorbell that shows visitors on the phone|t',
        ],
      },
      {
        name: 'Action Cameras',
        kind: 'camera',
        description: 'Small tough cameras for sport and travel.',
        products: [
          'Pixalon|ActionPix 4K Action Camera|399|waterproof 4K camera with image stabilisation',
          'Pixalon|ActionPix Mounting Kit|79|helmet, bike and chest mounts for ActionPix cameras|t',
        ],
      },
    ],
  },
  {
    name: 'Gaming',
    kind: 'gamepad',
    description: 'Controllers, wheels and gaming headsets.',
    subs: [
      {
        name: 'Controllers',
        kind: 'gamepad',
        description: 'Controllers for PC, phones and racing.',
        products: [
          'Tundrix|Strike Wireless Controller|179|wireless controller for PC and phones with drift-free sticks',
          'Tundrix|Strike Mobile Controller|149|telescopic controller that holds the phone between its grips|t',
          'Tundrix|Strike Racing Wheel|899|force-feedback wheel with pedals for racing games',
          'Tundrix|Strike Controller Charging Dock|79|charges two controllers at once and shows their level|t',
        ],
      },
      {
        name: 'Gaming Headsets',
        kind: 'headphones',
        description: 'Headsets with microphones for team play.',
        products: [
          'Tundrix|Strike 7.1 Gaming Headset|219|surround headset with a flip-to-mute microphone|s',
          'Brightwave|Arena Wireless Gaming Headset|329|low-latency wireless headset with 30 hours of play',
        ],
      },
    ],
  },
  {
    name: 'Smart Home',
    kind: 'bulb',
    description: 'Smart plugs, bulbs and sensors.',
    subs: [
      {
        name: 'Smart Plugs',
        kind: 'plug',
        description: 'Plugs and strips switched from the phone.',
        products: [
          'Lumiq|SmartPlug Mini|49|switches lamps and heaters from the phone and on a schedule',
          'Lumiq|SmartPlug Energy Monitor|69|smart plug that shows what each device costs to run',
          'Lumiq|SmartStrip Four-Socket Power Strip|149|four switchable sockets and three USB ports|t',
        ],
      },
      {
        name: 'Smart Lighting',
        kind: 'bulb',
        description: 'Bulbs and strips in any colour.',
        products: [
          'Lumiq|GlowBulb Colour E27|59|sixteen million colours and warm-to-cool white|s',
          'Lumiq|GlowBulb White Four-Pack|129|four dimmable white bulbs for the living room',
          'Lumiq|GlowStrip LED Light Strip 5 m|119|five-metre light strip that follows the music',
        ],
      },
      {
        name: 'Sensors',
        kind: 'sensor',
        description: 'Sensors that make the home react.',
        products: [
          'Lumiq|SenseHome Door Sensor|45|tells the phone when a door or window opens',
          'Lumiq|SenseHome Motion Sensor|55|turns on the lights when someone walks in',
          'Lumiq|SenseHome Temperature Sensor|49|tracks temperature and humidity in every room',
          'Lumiq|SenseHome Water Leak Sensor|59|sounds an alarm and warns the phone when water reaches the floor|t',
        ],
      },
    ],
  },
  {
    name: 'Monitors',
    kind: 'monitor',
    description: 'Monitors for the office and for games.',
    subs: [
      {
        name: 'Office Monitors',
        kind: 'monitor',
        description: 'Clear, comfortable screens for work.',
        products: [
          'Pixalon|ViewLine 22-inch Monitor|449|full-HD screen that fits a small desk|t',
          'Pixalon|ViewLine 24-inch IPS Monitor|549|full-HD IPS panel with thin bezels and a low-blue-light mode',
          'Pixalon|ViewLine 27-inch QHD Monitor|899|sharp 1440p panel with USB-C charging for laptops',
        ],
      },
      {
        name: 'Gaming Monitors',
        kind: 'monitor',
        description: 'Fast screens for games.',
        products: [
          'Pixalon|ViewStrike 27-inch 165 Hz Monitor|1099|fast 165 Hz panel with a 1 ms response|s',
          'Pixalon|ViewStrike 34-inch Curved Monitor|1699|ultrawide curved screen for racing and strategy games|t',
        ],
      },
    ],
  },
  {
    name: 'Printers & Ink',
    kind: 'printer',
    description: 'Printers, ink and paper.',
    subs: [
      {
        name: 'Printers',
        kind: 'printer',
        description: 'Printers for home, office and photos.',
        products: [
          'Selvane|PrintEase Inkjet All-in-One|399|prints, scans and copies over WiFi from the phone',
          'Selvane|PrintEase Laser Printer|599|fast mono laser printer for home offices',
          'Selvane|PocketPrint Photo Printer|249|prints sticker photos straight from the phone|t',
        ],
      },
      {
        name: 'Ink & Paper',
        kind: 'ink',
        description: 'Cartridges and paper for Selvane printers.',
        products: [
          'Selvane|PrintEase Black Ink Cartridge|69|high-yield black cartridge for about 600 pages',
          'Selvane|PrintEase Colour Ink Cartridge|89|three-colour cartridge for about 400 pages',
          'Selvane|PocketPrint Photo Paper 50 Sheets|45|sticky-backed photo paper for PocketPrint|t',
        ],
      },
    ],
  },
  {
    name: 'Tablets & E-Readers',
    kind: 'tablet',
    description: 'Tablets, e-readers and their covers and pens.',
    subs: [
      {
        name: 'Tablets',
        kind: 'tablet',
        description: 'Tablets for films, school and work.',
        products: [
          'Coralis|Slate 10 Tablet 64 GB|699|10-inch tablet for films, school and video calls',
          'Coralis|Slate 11 Pro Tablet 256 GB|1399|11-inch 120 Hz tablet with a stylus holder',
          'Coralis|Slate Kids Tablet|499|tablet with a foam bumper and parental controls|t',
        ],
      },
      {
        name: 'E-Readers',
        kind: 'tablet',
        description: 'Paper-like screens for books.',
        products: [
          'Coralis|PageLight E-Reader|449|glare-free 6-inch screen with a warm front light',
          'Coralis|PageLight Plus Waterproof E-Reader|649|waterproof e-reader with a 7-inch screen',
        ],
      },
      {
        name: 'Tablet Accessories',
        kind: 'tablet',
        description: 'Covers, sleeves and pens.',
        products: [
          'Coralis|Slate 10 Folio Cover|99|folio cover that stands the tablet at two angles',
          'Orvane|Universal Tablet Sleeve 11-inch|69|padded sleeve with a pocket for the charger|t',
          'Coralis|Slate Stylus Pen|199|pressure-sensitive pen for drawing and notes',
        ],
      },
    ],
  },
  {
    name: 'Car Electronics',
    kind: 'car',
    description: 'Dash cams, phone holders and car gadgets.',
    subs: [
      {
        name: 'Dash Cams',
        kind: 'camera',
        description: 'Cameras that record the road.',
        products: [
          'Drovik|RoadEye 1080p Dash Cam|249|records the road in full HD and saves clips after a bump',
          'Drovik|RoadEye Front and Rear Dash Cam|449|two cameras that record ahead and behind|s',
        ],
      },
      {
        name: 'Phone Holders',
        kind: 'car',
        description: 'Mounts that keep the phone in view.',
        products: [
          'Drovik|GripMount Air-Vent Phone Holder|39|one-hand mount that clips to the air vent',
          'Drovik|GripMount Wireless Charging Holder|129|auto-clamping holder that charges the phone',
          'Drovik|GripMount Dashboard Holder|49|suction holder with a long adjustable arm|t',
        ],
      },
    ],
    products: [
      'Drovik|TyreGuard Digital Pressure Gauge|59|backlit gauge that reads tyre pressure in a second',
    ],
  },
  {
    name: 'Microphones',
    kind: 'mic',
    description: 'Microphones and stands for podcasts, streams and videos.',
    products: [
      'Quillon|VoxCast USB Microphone|249|USB condenser microphone for podcasts and streams',
      'Quillon|VoxClip Wireless Lapel Microphone|299|two wireless clip-on microphones for phone videos',
      'Quillon|VoxShot On-Camera Microphone|189|shotgun microphone that sits on a camera shoe',
      'Quillon|VoxArm Microphone Boom Arm|129|spring arm that holds the microphone over the desk',
      'Quillon|VoxPop Pop Filter|39|double-mesh filter that softens hard consonants',
    ],
  },
  {
    name: 'Batteries',
    kind: 'battery',
    description: 'Rechargeable batteries, coin cells and chargers.',
    products: [
      'Voltiq|EverCell AA Rechargeable Batteries 4-Pack|49|2500 mAh cells that recharge up to 1000 times',
      'Voltiq|EverCell AAA Rechargeable Batteries 4-Pack|45|AAA cells for remotes and wireless mice',
      'Voltiq|EverCell Smart Battery Charger|79|charges AA and AAA cells one by one and shows their state',
      'Voltiq|EverCell CR2032 Coin Cells 6-Pack|19|coin cells for car keys, scales and sensors|n',
    ],
  },
];

export const company = {
  companyName: 'Tavik Store',
  companyEmail: 'hello@tavik-store.example',
  address: '12 Al-Irsal Street, Ramallah',
  phone: '+970 2 295 4410',
  logo: 'tavik-logo.svg',
};

export const slider = [
  { name: 'Power for every day', caption: 'Chargers and power banks' },
  { name: 'Sound without wires', caption: 'Headphones and speakers' },
  { name: 'Smart home week', caption: 'Plugs, bulbs and sensors' },
  { name: 'Back to the desk', caption: 'Keyboards, mice and stands' },
];

/** Country 1 and its states; shipping is charged to the first three. */
export const country = {
  name: 'Palestine',
  states: [
    {
      name: 'Ramallah and Al-Bireh',
      shipping: 20,
      cities: ['Ramallah', 'Al-Bireh', 'Beitunia', 'Birzeit', 'Silwad', 'Deir Dibwan'],
    },
    { name: 'Nablus', shipping: 70, cities: ['Nablus', 'Huwara', 'Beita', 'Asira', 'Qabalan', 'Sebastia'] },
    {
      name: 'Hebron',
      shipping: 50,
      cities: ['Hebron', 'Dura', 'Yatta', 'Halhul', 'Bani Naim', 'Beit Ummar'],
    },
    {
      name: 'Bethlehem',
      shipping: 0,
      cities: ['Bethlehem', 'Beit Jala', 'Beit Sahour', 'Al-Khader', 'Tuqu', 'Battir'],
    },
    { name: 'Jenin', shipping: 0, cities: ['Jenin', 'Qabatiya', 'Yabad', 'Arraba', 'Jaba', 'Burqin'] },
  ],
};
