import CallKit
import ExpoModulesCore

// Sends "true" on "PHONE_STATE_99" when a call rings or is connected, and
// "false" once no call is active any more.
public class PhoneStateModule: Module {
  private let observer = CXCallObserver()
  private var delegate: CallDelegate?

  public func definition() -> ModuleDefinition {
    Name("PhoneState")
    Events("com.phoneState", "PHONE_STATE_99")

    // Called once per event name that gets a listener: the delegate is set once.
    OnStartObserving {
      if self.delegate != nil { return }
      let d = CallDelegate { [weak self] active in
        self?.sendEvent("PHONE_STATE_99", ["value": active ? "true" : "false"])
      }
      self.delegate = d
      self.observer.setDelegate(d, queue: DispatchQueue.main)
    }

    OnStopObserving {
      self.observer.setDelegate(nil, queue: nil)
      self.delegate = nil
    }
  }
}

private final class CallDelegate: NSObject, CXCallObserverDelegate {
  let onChange: (Bool) -> Void

  init(onChange: @escaping (Bool) -> Void) {
    self.onChange = onChange
  }

  func callObserver(_ callObserver: CXCallObserver, callChanged call: CXCall) {
    onChange(callObserver.calls.contains { !$0.hasEnded })
  }
}
