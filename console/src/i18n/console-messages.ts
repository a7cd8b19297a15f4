// The console's own texts, beside react-admin's. Arabic resource names give the general plural in
// every plural form but the singular: react-admin titles a list with a count of two.

const arName = (singular: string, plural: string) =>
  [plural, singular, plural, plural, plural, plural].join(' |||| ');

/**
 * The resources branch follows react-admin's own lookup path: a label for the price of an offer is
 * found at resources.offers.fields.price, so field keys must match the source names used in lists,
 * forms and filters. Keys such as q and at_gte label filters. The console branch is reached by
 * explicit keys, for instance console.read_only in ConsoleForm and console.title in App; those are
 * plain strings, so renaming a key here raises no type error there. In a name, |||| separates
 * singular from plural, and %{minutes} or %{reason} is filled in when the text is translated, so
 * the placeholder's spelling must match the caller's argument.
 */
export const consoleEnglish = {
  resources: {
    towers: {
      name: 'Tower |||| Towers',
      fields: {
        name: 'Name',
        address: 'Address',
        affiliate: 'Affiliate',
        sector_name: 'Sector name',
        latitude: 'Latitude',
        longitude: 'Longitude',
        featured: 'Featured',
        city_id: 'City',
        governorate_id: 'Governorate',
        phones: 'Phones',
        provider_ids: 'Providers',
        sectors: 'Sectors',
        q: 'Search',
      },
    },
    providers: { name: 'Provider |||| Providers', fields: { name: 'Name' } },
    governorates: { name: 'Governorate |||| Governorates', fields: { name: 'Name' } },
    cities: { name: 'City |||| Cities', fields: { name: 'Name' } },
    offers: {
      name: 'Offer |||| Offers',
      fields: {
        title: 'Title',
        description: 'Description',
        price: 'Price',
        image: 'Picture',
        position: 'Position',
        q: 'Search',
      },
    },
    categories: {
      name: 'Category |||| Categories',
      fields: {
        title: 'Title',
        position: 'Position',
        created_at: 'Created',
        updated_at: 'Updated',
        q: 'Search',
      },
    },
    products: {
      name: 'Product |||| Products',
      fields: {
        category_id: 'Category',
        title: 'Title',
        description: 'Description',
        price: 'Price',
        currency: 'Currency',
        featured_image: 'Featured picture',
        highlighted: 'Highlighted',
        position: 'Position',
        media: 'Media',
        q: 'Search',
      },
    },
    notifications: {
      name: 'Notification |||| Notifications',
      fields: {
        title: 'Title',
        body: 'Text',
        image: 'Picture',
        created_at: 'Created',
        updated_at: 'Updated',
        q: 'Search',
      },
    },
    branches: {
      name: 'Branch |||| Branches',
      fields: { name: 'Name', position: 'Position', phones: 'Phones', q: 'Search' },
    },
    staff: {
      name: 'Staff member |||| Staff',
      fields: {
        email: 'Email',
        role: 'Role',
        password: 'Password',
        created_at: 'Added',
        q: 'Search',
      },
    },
    audit: {
      name: 'Audit entry |||| Audit log',
      fields: {
        at: 'When',
        staff_id: 'Staff member',
        staff_email: 'Staff member',
        action: 'Action',
        resource: 'Resource',
        record_id: 'Record',
        before: 'Before',
        after: 'After',
        at_gte: 'From',
        at_lte: 'Until',
      },
    },
  },
  console: {
    title: 'Nuvara console',
    login: {
      title: 'Staff sign-in',
      wrong: 'Wrong email or password.',
      too_many: 'Too many failed sign-ins. Try again in %{minutes} minutes.',
      too_many_now: 'Too many failed sign-ins. Try again later.',
      failed: 'The server could not be reached. Try again.',
    },
    sector: {
      name: 'Sector',
      azimuth: 'Azimuth (°)',
      beamwidth: 'Beam width (°)',
      range_km: 'Range (km)',
      frequency_mhz: 'Frequency (MHz)',
      height_m: 'Height (m)',
      downtilt: 'Downtilt (°)',
    },
    phone: 'Phone',
    media_item: 'Picture',
    map: {
      hint: 'Click the map to place the tower; the sectors are drawn as you type them.',
      label: 'Map of the tower’s place',
    },
    upload: {
      choose: 'Upload a picture',
      done: 'Picture uploaded',
      failed: 'The picture could not be uploaded: %{reason}',
      none: 'No picture',
    },
    role: { owner: 'Owner', editor: 'Editor', viewer: 'Viewer' },
    action: {
      create: 'Created',
      update: 'Updated',
      delete: 'Deleted',
      login: 'Signed in',
      login_failed: 'Failed sign-in',
      logout: 'Signed out',
    },
    resource: {
      towers: 'Towers',
      providers: 'Providers',
      offers: 'Offers',
      categories: 'Categories',
      products: 'Products',
      notifications: 'Notifications',
      branches: 'Branches',
      staff: 'Staff',
      uploads: 'Uploads',
      session: 'Sign-ins',
    },
    read_only: 'Your role can read this record but not change it.',
    audit: { nothing: 'Nothing' },
  },
};

/**
 * Taken from the English object, so the compiler keeps the two languages in step: a key added to
 * English alone fails at consoleArabic, and so does a key present only in Arabic. The object has
 * no 'as const', which leaves each text typed as string; with literal types, the Arabic table
 * would have to repeat the English words. Only the keys are checked: a lost %{reason} or a missing
 * plural form still compiles.
 */
export type ConsoleMessages = typeof consoleEnglish;

/**
 * Names go through arName because Arabic has six plural forms in Polyglot, the library behind
 * react-admin's usual translations, chosen by position: 0 for none, 1 for one, 2 for two, then 3
 * to 5 for larger counts. For towers, count 1 picks position 1, the singular, while count 2 picks
 * position 2, the plural that a list title needs. Labels that look shared may differ on purpose:
 * created_at agrees in gender with its resource, feminine for categories and masculine for
 * notifications, so one text cannot serve both. Placeholders such as %{minutes} stay in Latin
 * letters, exactly as in English.
 */
export const consoleArabic: ConsoleMessages = {
  resources: {
    towers: {
      name: arName('برج', 'الأبراج'),
      fields: {
        name: 'الاسم',
        address: 'العنوان',
        affiliate: 'الجهة التابع لها',
        sector_name: 'اسم القطاع',
        latitude: 'خط العرض',
        longitude: 'خط الطول',
        featured: 'مميّز',
        city_id: 'المدينة',
        governorate_id: 'المحافظة',
        phones: 'الهواتف',
        provider_ids: 'المزوّدون',
        sectors: 'القطاعات',
        q: 'بحث',
      },
    },
    providers: { name: arName('مزوّد', 'المزوّدون'), fields: { name: 'الاسم' } },
    governorates: { name: arName('محافظة', 'المحافظات'), fields: { name: 'الاسم' } },
    cities: { name: arName('مدينة', 'المدن'), fields: { name: 'الاسم' } },
    offers: {
      name: arName('عرض', 'العروض'),
      fields: {
        title: 'العنوان',
        description: 'الوصف',
        price: 'السعر',
        image: 'الصورة',
        position: 'الترتيب',
        q: 'بحث',
      },
    },
    categories: {
      name: arName('فئة', 'الفئات'),
      fields: {
        title: 'العنوان',
        position: 'الترتيب',
        created_at: 'أُنشئت',
        updated_at: 'عُدّلت',
        q: 'بحث',
      },
    },
    products: {
      name: arName('منتج', 'المنتجات'),
      fields: {
        category_id: 'الفئة',
        title: 'العنوان',
        description: 'الوصف',
        price: 'السعر',
        currency: 'العملة',
        featured_image: 'الصورة المميّزة',
        highlighted: 'مُبرَز',
        position: 'الترتيب',
        media: 'الوسائط',
        q: 'بحث',
      },
    },
    notifications: {
      name: arName('إشعار', 'الإشعارات'),
      fields: {
        title: 'العنوان',
        body: 'النص',
        image: 'الصورة',
        created_at: 'أُنشئ',
        updated_at: 'عُدّل',
        q: 'بحث',
      },
    },
    branches: {
      name: arName('فرع', 'الفروع'),
      fields: { name: 'الاسم', position: 'الترتيب', phones: 'الهواتف', q: 'بحث' },
    },
    staff: {
      name: arName('موظف', 'الموظفون'),
      fields: {
        email: 'البريد الإلكتروني',
        role: 'الدور',
        password: 'كلمة المرور',
        created_at: 'أُضيف',
        q: 'بحث',
      },
    },
    audit: {
      name: arName('قيد تدقيق', 'سجل التدقيق'),
      fields: {
        at: 'الوقت',
        staff_id: 'الموظف',
        staff_email: 'الموظف',
        action: 'الإجراء',
        resource: 'المورد',
        record_id: 'السجل',
        before: 'قبل',
        after: 'بعد',
        at_gte: 'من',
        at_lte: 'إلى',
      },
    },
  },
  console: {
    title: 'لوحة نوفارا',
    login: {
      title: 'دخول الموظفين',
      wrong: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
      too_many: 'محاولات دخول فاشلة كثيرة. حاول مجددًا بعد %{minutes} دقيقة.',
      too_many_now: 'محاولات دخول فاشلة كثيرة. حاول مجددًا لاحقًا.',
      failed: 'تعذّر الوصول إلى الخادم. حاول مجددًا.',
    },
    sector: {
      name: 'القطاع',
      azimuth: 'الاتجاه (°)',
      beamwidth: 'عرض الحزمة (°)',
      range_km: 'المدى (كم)',
      frequency_mhz: 'التردد (ميغاهرتز)',
      height_m: 'الارتفاع (م)',
      downtilt: 'الميل للأسفل (°)',
    },
    phone: 'الهاتف',
    media_item: 'الصورة',
    map: {
      hint: 'انقر على الخريطة لوضع البرج؛ تُرسم القطاعات كلما كتبتها.',
      label: 'خريطة موقع البرج',
    },
    upload: {
      choose: 'رفع صورة',
      done: 'رُفعت الصورة',
      failed: 'تعذّر رفع الصورة: %{reason}',
      none: 'لا توجد صورة',
    },
    role: { owner: 'المالك', editor: 'المحرّر', viewer: 'المشاهد' },
    action: {
      create: 'إنشاء',
      update: 'تعديل',
      delete: 'حذف',
      login: 'تسجيل دخول',
      login_failed: 'دخول فاشل',
      logout: 'تسجيل خروج',
    },
    resource: {
      towers: 'الأبراج',
      providers: 'المزوّدون',
      offers: 'العروض',
      categories: 'الفئات',
      products: 'المنتجات',
      notifications: 'الإشعارات',
      branches: 'الفروع',
      staff: 'الموظفون',
      uploads: 'الصور المرفوعة',
      session: 'تسجيلات الدخول',
    },
    read_only: 'يتيح لك دورك قراءة هذا السجل دون تغييره.',
    audit: { nothing: 'لا شيء' },
  },
};

// Every list shows the record's number first.
for (const [messages, label] of [
  [consoleEnglish, 'Id'],
  [consoleArabic, 'المعرّف'],
] as const) {
  // Runs once, while the module loads, and changes both exported tables in place: Object.values
  // hands out the same resource objects that the tables hold, not copies. An importer therefore
  // normally sees the finished labels, as its own code runs after this module has been evaluated.
  // A resource added to the tables gets its id label here without further work, but it needs a
  // fields object, or the assignment below throws during loading.
  for (const resource of Object.values(messages.resources)) {
    // The cast is needed because no resource's inferred fields type has an id, and TypeScript
    // would refuse the new property. It also means that ConsoleMessages does not know about id:
    // react-admin finds the label by its string path, for example resources.towers.fields.id,
    // giving 'Id' in English and 'المعرّف' in Arabic, but typed access to that property does not
    // compile. An id text written directly in one of the tables would be overwritten by this line,
    // so a resource that needs its own wording has to be handled after the loop.
    (resource.fields as Record<string, string>).id = label;
  }
}
