Pod::Spec.new do |s|
  s.name           = 'PhoneState'
  s.version        = '0.1.0'
  s.summary        = 'Call notifications for the session runner'
  s.author         = 'Velocor'
  s.homepage       = 'https://example.invalid/velocor'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.frameworks     = 'CallKit'
  s.source_files   = '**/*.swift'
end
